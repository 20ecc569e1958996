import AssignmentIndRounded from '@mui/icons-material/AssignmentIndRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import { Box, Typography, useTheme } from '@mui/material';
import { memo, useCallback, useState } from 'react';
import { confirm } from '../../../core/actions/confirm';
import { runAction } from '../../../core/actions/run_action';
import { showCredentials } from '../../../core/actions/show_credentials';
import { useSessionStore } from '../../../core/auth/session';
import { type AppRef, ManageActions, staffProvider, useAppRef } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { toast } from '../../../core/hosts/messages';
import type { StaffMember } from '../../../core/models/staff';
import { ApiException } from '../../../core/network/api_exception';
import { push } from '../../../core/routing/navigation';
import { Colors } from '../../../core/theme/colors';
import { type MountedCheck, useMounted } from '../../../core/use_mounted';
import { Avatar, initialOf } from '../../../core/widgets/avatar';
import { EmptyState } from '../../../core/widgets/empty_state';
import { showFullPage } from '../../../core/widgets/full_page';
import { ListBody, PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { SearchField } from '../../../core/widgets/search_field';
import { TipIconButton } from '../../../core/widgets/tip_icon_button';
import { AddFab } from '../add_fab';
import { MoreMenu } from '../more_menu';
import { ChoiceChip } from './choice_chip';
import { listCardSx } from './review_card';
import { editAreas } from './staff_areas_dialog';
import { FILTER_CHIPS, filterStaff, menuLabel, type StaffMenuItem, staffMenus, staffPills } from './staff_rules';
import { openStaffSheet } from './staff_sheet';
import { TeacherWeekScreen } from './teacher_week_screen';

type Act = (item: StaffMenuItem, m: StaffMember) => void;

function StaffMenu({ items, member, onAct }: { items: StaffMenuItem[]; member: StaffMember; onAct: Act }) {
  return (
    <MoreMenu
      label="إجراءات الحساب"
      popup
      items={items.map((item) => ({ key: item, text: menuLabel(item, member), onPick: () => onAct(item, member) }))}
    />
  );
}

const StaffCard = memo(function StaffCard({
  member: m,
  principal,
  onAct,
}: {
  member: StaffMember;
  principal: boolean;
  onAct: Act;
}) {
  return (
    <Box data-staff={m.id} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', ...listCardSx }}>
      <Box sx={{ opacity: m.active ? 1 : 0.45 }}>
        <Avatar initial={initialOf(m.name)} size={44} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: '15px' }}>{`${m.name}${m.me ? ' (أنت)' : ''}`}</Typography>
        {m.specialty ? <Typography sx={{ color: Colors.grey, fontSize: '12.5px' }}>{m.specialty}</Typography> : null}
        {m.email ? (
          <Typography
            dir="ltr"
            sx={{ color: Colors.grey, fontSize: '12.5px', textAlign: 'end', overflowWrap: 'anywhere' }}
          >
            {m.email}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
          {staffPills(m).map((p) => (
            <StatusPill key={p.text} text={p.text} color={p.color} />
          ))}
        </Box>
      </Box>
      {staffMenus(m, principal).map((items) => (
        <StaffMenu key={items.join()} items={items} member={m} onAct={onAct} />
      ))}
    </Box>
  );
});

async function reset(ref: AppRef, mounted: MountedCheck, m: StaffMember) {
  const yes = await confirm(
    `تصدر كلمة مرور جديدة لـ ${m.name} وتتوقف القديمة، ويُطلب منه تغييرها عند أول دخول.`,
    'كلمة مرور مؤقتة',
    { action: 'إصدار' },
  );
  if (!yes || !mounted()) return;
  try {
    const credentials = await new ManageActions(ref).resetStaffPassword(m.id);
    // The old password no longer works and the new one exists nowhere else: it is shown even if the list was left.
    await showCredentials(credentials);
  } catch (e) {
    if (mounted()) toast(ApiException.from(e).message, { error: true });
  }
}

async function toggle(ref: AppRef, mounted: MountedCheck, m: StaffMember) {
  if (m.active) {
    const yes = await confirm(
      `لن يتمكن ${m.name} من الدخول، ويُسجَّل خروجه من كل الأجهزة. يمكنك تفعيله لاحقاً.`,
      'إيقاف الحساب',
      { action: 'إيقاف', danger: true },
    );
    if (!yes || !mounted()) return;
  }
  await runAction(mounted, () => new ManageActions(ref).toggleStaff(m.id));
}

/** The acting school's staff accounts by role, with search, and what the administration does with each. */
export function StaffScreen() {
  const ref = useAppRef();
  const theme = useTheme();
  const mounted = useMounted();
  const principal = useSessionStore((s) => s.user?.adminAreas == null);
  const assigns = useSessionStore((s) => s.user?.mayAct('staff') === true);
  const read = useReloadableRead(staffProvider());
  const [role, setRole] = useState<string | null>(null);
  const [query, setQuery] = useState('');

  const onAct = useCallback<Act>(
    (item, m) => {
      switch (item) {
        case 'reset':
          void reset(ref, mounted, m);
          break;
        case 'toggle':
          void toggle(ref, mounted, m);
          break;
        case 'edit':
          void openStaffSheet(m);
          break;
        case 'week':
          void showFullPage<void>((close) => <TeacherWeekScreen id={m.id} name={m.name} onBack={() => close()} />, {
            theme,
            label: `جدول ${m.name}`,
          });
          break;
        case 'areas':
          void (async () => {
            const areas = await editAreas(m);
            if (areas && mounted()) await runAction(mounted, () => new ManageActions(ref).setStaffAreas(m.id, areas));
          })();
          break;
      }
    },
    [ref, mounted, theme],
  );

  const renderRow = useCallback(
    (m: StaffMember) => <StaffCard member={m} principal={principal} onAct={onAct} />,
    [principal, onAct],
  );

  return (
    <PageFrame
      back="home"
      title="الكوادر"
      helpKey="app.admin.staff"
      page="admin-staff"
      actions={
        assigns ? (
          <TipIconButton label="توزيع المواد" color="inherit" onClick={() => void push('/admin/assignments')}>
            <AssignmentIndRounded />
          </TipIconButton>
        ) : null
      }
    >
      <Box sx={{ p: '16px', pb: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <SearchField label="بحث بالاسم أو البريد" onChange={(t) => setQuery(t.trim())} />
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
          {FILTER_CHIPS.map(([label, v]) => (
            <ChoiceChip key={label} label={label} chosen={role === v} onClick={() => setRole(v)} />
          ))}
        </Box>
      </Box>
      <ListBody
        {...read}
        sx={{ p: '16px', pb: '96px' }}
        rows={(list) => filterStaff(list, role, query)}
        {...rowsById('الكوادر', 120, 10)}
        renderRow={renderRow}
        empty={
          <Box sx={{ mt: '60px' }}>
            <EmptyState icon={<BadgeRounded />} title="لا توجد حسابات بهذه الشروط" />
          </Box>
        }
      />
      <AddFab icon={PersonAddRounded} label="إضافة حساب" onClick={() => void openStaffSheet(null)} />
    </PageFrame>
  );
}

export default StaffScreen;
