/**
 * Reported messages and the messaging hours: the open reports, the handled ones, and the hours in which
 * families may write to teachers.
 */

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, ButtonBase, Card, Tab, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import { pickTime } from '../../../core/actions/pick_time';
import { runAction } from '../../../core/actions/run_action';
import { useAppRef } from '../../../core/data/app_ref';
import { moderationProvider } from '../../../core/data/communication_providers';
import { ManageActions } from '../../../core/data/manage_actions';
import { type ReloadableRead, useReloadableRead } from '../../../core/data/reloadable_read';
import type { MessagingHours, ModerationPage, ReportRow } from '../../../core/models/moderation';
import { push } from '../../../core/routing/navigation';
import { alpha, Colors } from '../../../core/theme/colors';
import { useMounted } from '../../../core/use_mounted';
import { AsyncBody } from '../../../core/widgets/async_body';
import { EmptyState } from '../../../core/widgets/empty_state';
import { ListBody, PageFrame } from '../../../core/widgets/page_frame';
import { PressedChip } from '../../../core/widgets/pressed_chip';
import { RoundMark } from '../../../core/widgets/round_mark';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { GREEN, RED } from '../admin_tones';
import { DAY_CHIPS, reportSubtitle, sortedDays } from './moderation_rules';
import { SheetSubmit } from './sheet_submit';

function ReportCard({ r }: { r: ReportRow }) {
  const color = r.open ? RED : GREEN;
  return (
    <Card sx={{ borderRadius: '16px' }}>
      <ButtonBase
        data-report={r.id}
        onClick={() => void push(`/admin/moderation/${r.id}`)}
        sx={{ width: '100%', p: '12px', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start' }}
      >
        <RoundMark size={40} sx={{ bgcolor: alpha(color, 0.12), color }}>
          {r.open ? <FlagRounded /> : <CheckRounded />}
        </RoundMark>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {r.reason}
          </Typography>
          <Typography sx={{ fontSize: '12.5px', color: Colors.grey }}>{reportSubtitle(r)}</Typography>
        </Box>
        <ChevronLeftRounded sx={{ color: Colors.grey }} />
      </ButtonBase>
    </Card>
  );
}

/** What each reports tab lists from the one read, how it lays its rows out, and how it says it has none. */
const REPORT_TABS = [
  {
    rows: (p: ModerationPage) => p.openReports,
    layout: rowsById('البلاغات المفتوحة', 76, 10),
    emptyTitle: 'لا توجد بلاغات مفتوحة',
    emptyMessage: 'تصل هنا الرسائل التي يبلّغ عنها المستخدمون.',
  },
  {
    rows: (p: ModerationPage) => p.closedReports,
    layout: rowsById('البلاغات المعالَجة', 76, 10),
    emptyTitle: 'لا توجد بلاغات معالَجة',
    emptyMessage: null,
  },
] as const;

function ReportList({ read, tab }: { read: ReloadableRead<ModerationPage>; tab: (typeof REPORT_TABS)[number] }) {
  return (
    <ListBody
      {...read}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', minHeight: '100%' }}
      rows={tab.rows}
      {...tab.layout}
      renderRow={(r) => <ReportCard r={r} />}
      empty={<EmptyState icon={<VerifiedRounded />} title={tab.emptyTitle} message={tab.emptyMessage} />}
    />
  );
}

function TimeTile({ label, value, onChanged }: { label: string; value: string; onChanged: (v: string) => void }) {
  const mounted = useMounted();
  return (
    <Card sx={{ flex: 1, borderRadius: '16px' }}>
      <ButtonBase
        aria-label={`${label} ${value}`}
        onClick={async () => {
          const picked = await pickTime(value);
          if (picked !== undefined && mounted()) onChanged(picked);
        }}
        sx={{
          width: '100%',
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: '4px',
        }}
      >
        <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{label}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <AccessTimeRounded sx={{ color: Colors.grey }} />
          <Typography dir="ltr" sx={{ fontSize: '22px', fontWeight: 800 }}>
            {value}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}

function HoursForm({ hours }: { hours: MessagingHours }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const [start, setStart] = useState(hours.start);
  const [end, setEnd] = useState(hours.end);
  const [days, setDays] = useState<ReadonlySet<number>>(() => new Set(hours.days));
  const [busy, setBusy] = useState(false);
  const toggle = (d: number) =>
    setDays((s) => {
      const next = new Set(s);
      if (next.has(d)) next.delete(d);
      else next.add(d);
      return next;
    });
  const save = async () => {
    setBusy(true);
    await runAction(mounted, () => new ManageActions(ref).saveHours(start, end, sortedDays(days)));
    if (mounted()) setBusy(false);
  };
  return (
    <Box data-hours-form sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography sx={{ color: Colors.grey }}>
        يراسل أولياء الأمور والطلاب المدرسين في هذه الأوقات فقط. الكادر يراسل في أي وقت.
      </Typography>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <TimeTile label="من" value={start} onChanged={setStart} />
        <TimeTile label="إلى" value={end} onChanged={setEnd} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        الأيام
      </Typography>
      <Box role="group" aria-label="الأيام" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {DAY_CHIPS.map(([label, d]) => (
          <PressedChip key={d} label={label} pressed={days.has(d)} onClick={() => toggle(d)} />
        ))}
      </Box>
      <SheetSubmit label="حفظ الأوقات" icon={<SaveRounded />} busy={busy} onClick={() => void save()} />
    </Box>
  );
}

export function ModerationScreen() {
  const read = useReloadableRead(moderationProvider());
  const [tab, setTab] = useState(0);
  return (
    <PageFrame back="home" title="البلاغات والمراسلة" helpKey="app.admin.moderation" page="admin-moderation">
      <Tabs value={tab} onChange={(_, i: number) => setTab(i)} variant="fullWidth" aria-label="البلاغات والمراسلة">
        <Tab label="مفتوحة" />
        <Tab label="معالَجة" />
        <Tab label="أوقات المراسلة" />
      </Tabs>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {tab < REPORT_TABS.length ? (
          <ReportList read={read} tab={REPORT_TABS[tab]} />
        ) : (
          <AsyncBody value={read.value} onRetry={read.onRetry} builder={(page) => <HoursForm hours={page.hours} />} />
        )}
      </Box>
    </PageFrame>
  );
}

export const _TimeTile = TimeTile;
export const _HoursForm = HoursForm;
