import { Dialog, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { openModal } from '../../../core/hosts/modal_host';
import type { StaffMember } from '../../../core/models/staff';
import { DialogButtons } from '../../../core/widgets/form_dialog';
import { AreaLevels } from './area_levels_view';

function AreasDialog({ open, close, member }: { open: boolean; close: (v?: string[]) => void; member: StaffMember }) {
  const [copy, setCopy] = useState<string[]>(() => [...(member.areas ?? [])]);
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby="areas-title" scroll="paper">
      <DialogTitle id="areas-title">{`صلاحيات ${member.name}`}</DialogTitle>
      <DialogContent dividers>
        <AreaLevels
          list={copy}
          onChange={setCopy}
          note="يعمل في المجالات المختارة فقط، ويُسجَّل خروجه ليأخذ التغيير أثره."
        />
      </DialogContent>
      {/* An assistant keeps at least one area through this dialog. */}
      <DialogButtons onCancel={() => close()} action="حفظ" disabled={copy.length === 0} onAction={() => close(copy)} />
    </Dialog>
  );
}

/** The assistant's areas, changed on a copy; the new list only when saved. */
export function editAreas(member: StaffMember): Promise<string[] | undefined> {
  return openModal<string[]>(({ open, close }) => <AreasDialog open={open} close={close} member={member} />);
}
