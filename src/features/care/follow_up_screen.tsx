import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { followUpProvider, SchoolActions, useAppRef } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { openModal } from '../../core/hosts/modal_host';
import type { RiskRow } from '../../core/models/transport';
import { ApiException } from '../../core/network/api_exception';
import { push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { ModalFormDialog } from '../../core/widgets/form_dialog';
import { ListBody, PageFrame } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { rowsById } from '../../core/widgets/rows_by_id';
import { StatFigures } from '../../core/widgets/stat_card';
import { _say, KEPT } from './care_say';

export const NOTE_TOO_SHORT = 'اكتب ما تمّ (3 أحرف على الأقل).';

function NoteDialog({ name, close, open }: { name: string; open: boolean; close: (v: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <ModalFormDialog
      modal={{ open, close }}
      dismissed={null}
      title={`متابعة ${name}`}
      action="حفظ"
      onAction={() => close(text)}
      width="fit"
    >
      <TextField
        autoFocus
        fullWidth
        label="ما الذي تمّ؟"
        placeholder="مثلاً: اتصال بولي الأمر واتفاق على خطة"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 255 } }}
        sx={{ mt: '8px' }}
      />
    </ModalFormDialog>
  );
}

function RiskCard({ row, onDone }: { row: RiskRow; onDone: (row: RiskRow) => void }) {
  const done = row.followedUp;
  return (
    <Box
      data-risk={row.id}
      data-done={done || undefined}
      sx={{
        p: '12px 16px',
        borderRadius: '14px',
        border: `1px solid ${Colors.hairline}`,
        // A done row steps back by its tone, not by transparency, so its text stays readable.
        bgcolor: done ? '#F1F5F9' : 'background.paper',
        color: done ? Colors.grey : 'text.primary',
      }}
    >
      <ButtonBase
        onClick={() => void push(`/student/${encodeURIComponent(row.studentId)}`)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '8px', textAlign: 'start' }}
      >
        <Typography sx={{ flex: 1, minWidth: 0 }}>
          <Box component="span" sx={{ fontWeight: 800 }}>
            {row.name}
          </Box>
          {row.section ? ` — ${row.section}` : ''}
        </Typography>
        <StatusPill text={`${row.levelLabel} · ${row.score}`} color={row.high ? Colors.errorRed : Colors.amber} />
      </ButtonBase>
      {row.reasons.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: reasons are positional texts
        <Typography key={i} sx={{ fontSize: '13px', mt: '4px' }}>{`• ${r}`}</Typography>
      ))}
      {done ? (
        <Typography sx={{ mt: '8px', color: Colors.green, fontSize: '13px' }}>
          {`تمت المتابعة: ${row.followedUpBy} — ${row.followUpNote}`}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px', flexWrap: 'wrap' }}>
          <Button size="small" variant="contained" disableElevation onClick={() => onDone(row)}>
            تمت المتابعة
          </Button>
          <Button size="small" onClick={() => void push(`/messages/new?student=${encodeURIComponent(row.studentId)}`)}>
            مراسلة ولي الأمر
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Students the server flagged at risk; staff record a follow-up or write to the family. */
export function FollowUpScreen() {
  const ref = useAppRef();
  const mounted = useMounted();
  const read = useReloadableRead(followUpProvider());
  const formKey = useFormKey();

  const done = async (row: RiskRow) => {
    const answer = await openModal<string | null>(({ open, close }) => (
      <NoteDialog name={row.name} open={open} close={close} />
    ));
    if (answer == null || !mounted()) return;
    const note = answer.trim();
    if (note.length < 3) return _say(NOTE_TOO_SHORT);
    // The same note given again after a lost answer goes under the same key, so it is booked once.
    try {
      const kept = await formKey.send({ row: row.id, note }, (key) =>
        new SchoolActions(ref).followedUp(row.id, note, key),
      );
      if (kept && mounted()) _say(KEPT);
    } catch (e) {
      if (mounted()) _say(e instanceof ApiException ? e.message : String(e));
    }
  };

  return (
    <PageFrame title="طلاب يحتاجون متابعة" back="home" helpKey="app.follow_up" data-follow-up>
      <ListBody
        {...read}
        sx={{ p: '16px', pb: '40px' }}
        header={(rows) => (
          <Box sx={{ mb: '16px' }}>
            <StatFigures
              figures={[
                {
                  icon: <WarningAmberRounded />,
                  label: 'خطورة مرتفعة',
                  value: String(rows.filter((r) => r.high).length),
                },
                {
                  icon: <PendingActionsRounded />,
                  label: 'بانتظار المتابعة',
                  value: String(rows.filter((r) => !r.followedUp).length),
                },
              ]}
            />
          </Box>
        )}
        rows={(rows) => rows}
        {...rowsById('طلاب يحتاجون متابعة', 130, 10)}
        renderRow={(r) => <RiskCard row={r} onDone={(x) => void done(x)} />}
        empty={
          <EmptyState
            icon={<GroupsRounded />}
            title="لا يوجد طلاب بحاجة إلى متابعة"
            message="تُحدَّث القائمة كل ليلة من الغياب والدرجات والسلوك."
          />
        }
      />
    </PageFrame>
  );
}
