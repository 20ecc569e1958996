import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import { Button } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { pickSchoolDate } from '../../core/actions/school_date';
import { useSessionStore } from '../../core/auth/session';
import { deferralsProvider, isoDate, SchoolActions, useAppRef } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { say } from '../../core/hosts/messages';
import type { DeferralItem } from '../../core/models/exams';
import { DateTimeValue } from '../../core/models/time';
import { ApiException } from '../../core/network/api_exception';
import { type MountedCheck, useMounted } from '../../core/use_mounted';
import { ListBody, PageFrame, ViewToggle } from '../../core/widgets/page_frame';
import { TallEmptyState } from '../../core/widgets/tall_empty_state';
import { useStableCallback } from '../../core/widgets/use_stable_callback';
import { _DeferralCard } from './deferral_card';
import { _scoreDialog } from './score_dialog';

export const VIEWS = [
  ['pending', 'بانتظار الامتحان'],
  ['scored', 'بانتظار الاعتماد'],
  ['approved', 'معتمدة'],
] as const;

type ViewKey = (typeof VIEWS)[number][0];

const rowKey = (d: DeferralItem) => d.id;
const rowHeight = (d: DeferralItem) => 118 + (d.attachments.length > 0 ? 56 : 0);
const statusOf = (d: DeferralItem) => (typeof d.raw.status === 'string' ? d.raw.status : '');

const failure = (e: unknown) => say(ApiException.from(e).message);

/** One make-up date for every deferral shown; the picker opens three days ahead and reaches 120 days. */
export async function _makeup(actions: SchoolActions, shown: MountedCheck, items: readonly DeferralItem[]) {
  const now = DateTimeValue.now();
  const today = now.dateOnly;
  const picked = await pickSchoolDate(shown, today, now.addDays(3), now.addDays(120), {
    helpText: 'موعد امتحان المؤجلين',
  });
  if (picked == null || !shown()) return;
  try {
    const updated = await actions.setMakeupDate(
      items.map((d) => d.id),
      isoDate(picked),
    );
    say(`حُدّد الموعد لـ ${updated} طالب، وأُبلغت العائلات والمدرسون.`);
  } catch (e) {
    failure(e);
  }
}

async function enterScore(actions: SchoolActions, shown: MountedCheck, item: DeferralItem, admin: boolean) {
  const entry = await _scoreDialog(item, admin);
  if (entry == null || !shown()) return;
  try {
    await actions.scoreDeferral(item.id, entry.score, entry.absent);
    say(admin ? 'حُفظت الدرجة واعتُمدت.' : 'حُفظت الدرجة، وهي بانتظار اعتماد المدير.');
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    say(e.message);
  }
}

async function approve(actions: SchoolActions, item: DeferralItem) {
  try {
    await actions.approveDeferral(item.id);
    say('اعتُمدت الدرجة.');
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    say(e.message);
  }
}

/** `DeferralsScreen` at "/deferrals": the school's deferrals by status, their make-up date and scores. */
export default function DeferralsScreen() {
  const ref = useAppRef();
  const shown = useMounted();
  const admin = useSessionStore((s) => s.user?.role.wire === 'school_admin');
  const [view, setView] = useState<ViewKey>('pending');
  const { value: list, onRetry } = useReloadableRead(deferralsProvider(view));
  const actions = useMemo(() => new SchoolActions(ref), [ref]);

  const tap = useStableCallback((d: DeferralItem) => void enterScore(actions, shown, d, admin));
  const drawRow = useCallback(
    (d: DeferralItem) => (
      <_DeferralCard
        item={d}
        canCancel={false}
        onTap={statusOf(d) === 'approved' && !admin ? null : () => tap(d)}
        action={
          admin && statusOf(d) === 'scored' ? (
            <Button variant="contained" disableElevation onClick={() => void approve(actions, d)}>
              اعتماد
            </Button>
          ) : undefined
        }
      />
    ),
    [tap, admin, actions],
  );

  return (
    <PageFrame
      title="الامتحانات المؤجلة"
      helpKey="app.deferrals"
      sx={{ minHeight: '100dvh' }}
      below={<ViewToggle views={VIEWS} value={view} onChange={setView} label="عرض التأجيلات" />}
    >
      <ListBody
        value={list}
        onRetry={onRetry}
        mark={{ 'data-deferrals': view }}
        sx={{ pb: '24px' }}
        header={(items) =>
          admin && view === 'pending' && items.length > 0 ? (
            <Button
              variant="outlined"
              fullWidth
              startIcon={<EventAvailableRounded />}
              sx={{ mb: '12px' }}
              onClick={() => void _makeup(actions, shown, items)}
            >
              {`موعد امتحان المؤجلين (${items.length})`}
            </Button>
          ) : null
        }
        rows={(items) => items}
        rowKey={rowKey}
        renderRow={drawRow}
        estimateSize={rowHeight}
        label="الامتحانات المؤجلة"
        empty={<TallEmptyState icon={<EventRepeatRounded />} title="لا يوجد شيء هنا" />}
      />
    </PageFrame>
  );
}
