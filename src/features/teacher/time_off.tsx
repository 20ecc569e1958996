import AddRounded from '@mui/icons-material/AddRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import { Box, Button, Chip, Fab, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { type FormKey, useFormKey } from '../../core/actions/form_key';
import { pickDateRange } from '../../core/actions/pick_date_range';
import { type AppRef, SchoolActions, timeOffProvider, useAppRef } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { toast } from '../../core/hosts/messages';
import { DateTimeValue } from '../../core/models/time';
import { slashed, type TimeOff, type TimeOffDay, type TimeOffRequest, timeOffTitle } from '../../core/models/time_off';
import { ApiException } from '../../core/network/api_exception';
import { Colors } from '../../core/theme/colors';
import { type MountedCheck, useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { ListBody, PageFrame } from '../../core/widgets/page_frame';
import { useShellBarRoom } from '../../core/widgets/shell_bar_room';
import { askReason } from './time_off_reason_dialog';

export const TIME_OFF_TITLE = 'إجازاتي';
export const ASK_LABEL = 'طلب إجازة';
export const DAYS_HEADING = 'أيام الإجازة';
export const CANCEL = 'إلغاء';
export const THIS_MONTH = 'هذا الشهر';
export const NO_REQUESTS = 'لا طلبات إجازة';
export const NO_REQUESTS_HINT = 'اطلب إجازة من الزر أسفل الشاشة.';
/** Shown when the server accepts a request without a word of its own. */
export const SENT = 'أُرسل طلب الإجازة.';
export const NOTE_PREFIX = 'الإدارة: ';

/**
 * The days a request may cover, from the phone's own today: a week back and 180 days ahead, counted in
 * calendar days so that a change of summer time never moves a bound by a day.
 */
export function timeOffBounds(now: DateTimeValue = DateTimeValue.now()): { min: DateTimeValue; max: DateTimeValue } {
  const today = now.toLocal().dateOnly;
  return { min: today.addDays(-7), max: today.addDays(180) };
}

const failed = (shown: MountedCheck, e: unknown) => {
  if (shown()) toast(ApiException.from(e).message, { error: true });
};

/**
 * Days, then a reason, then the request straight to the server. Giving up at either step, or a blank
 * reason, sends nothing and says nothing; a failure is only said while the screen is still shown.
 */
async function _ask(ref: AppRef, shown: MountedCheck, formKey: FormKey): Promise<void> {
  const now = DateTimeValue.now();
  // The calendar opens on this month, not on the month of the earliest day a week back.
  const range = await pickDateRange({ helpText: DAYS_HEADING, ...timeOffBounds(now), openAt: now.toLocal().dateOnly });
  if (range == null || !shown()) return;
  const reason = await askReason();
  if (reason == null || reason.trim() === '' || !shown()) return;
  // The same request asked again after a lost answer goes under the same key, so it is booked once.
  try {
    const message = await formKey.send({ first: range.first, last: range.last, reason: reason.trim() }, (key) =>
      new SchoolActions(ref).askTimeOff(range.first, range.last, reason, key),
    );
    if (shown()) toast(message ?? SENT);
  } catch (e) {
    failed(shown, e);
  }
}

/** Withdraws a pending request at once; the list reloads and says nothing more. */
async function _cancel(ref: AppRef, shown: MountedCheck, id: string | number): Promise<boolean> {
  try {
    await new SchoolActions(ref).cancelTimeOff(id);
    return true;
  } catch (e) {
    failed(shown, e);
    return false;
  }
}

function MonthStrip({ days }: { days: readonly TimeOffDay[] }) {
  return (
    <Box data-time-off-month sx={{ mb: '16px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '15px', mb: '8px' }}>
        {THIS_MONTH}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {days.map((d) => (
          <Chip
            key={`${days.indexOf(d)}:${d.date}`}
            label={`${slashed(d.date)} · ${d.label}`}
            sx={{ maxWidth: '100%' }}
          />
        ))}
      </Box>
    </Box>
  );
}

function RequestCard({
  request: r,
  busy,
  onCancel,
}: {
  request: TimeOffRequest;
  busy: boolean;
  onCancel: (id: string | number) => void;
}) {
  const title = timeOffTitle(r);
  const id = r.id;
  return (
    <Box
      data-time-off={id == null ? '' : String(id)}
      data-status={r.pending ? 'pending' : 'decided'}
      sx={{
        ...HAIRLINE_CARD,
        p: '12px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
        {r.reason !== '' ? (
          <Typography sx={{ color: Colors.grey, fontSize: '14px', overflowWrap: 'anywhere' }}>{r.reason}</Typography>
        ) : null}
        {r.note != null ? (
          <Typography data-time-off-note sx={{ color: Colors.grey, fontSize: '14px', overflowWrap: 'anywhere' }}>
            {`${NOTE_PREFIX}${r.note}`}
          </Typography>
        ) : null}
      </Box>
      {r.pending ? (
        // A pending row without an id could only be withdrawn at a wrong address: it offers nothing.
        id != null ? (
          <Button disabled={busy} aria-label={`${CANCEL}: ${title}`} onClick={() => onCancel(id)}>
            {CANCEL}
          </Button>
        ) : null
      ) : (
        <Typography
          data-status-label
          sx={{ fontWeight: 600, fontSize: '13px', color: Colors.grey, maxWidth: '40%', overflowWrap: 'anywhere' }}
        >
          {r.statusLabel}
        </Typography>
      )}
    </Box>
  );
}

interface Row {
  readonly key: string;
  readonly request: TimeOffRequest;
}

const requestRows = (data: TimeOff): Row[] =>
  data.requests.map((request, i) => ({ key: `${i}:${String(request.id)}`, request }));

/** A staff member's days off: asks for more, follows the answers and withdraws what is still pending. */
function TimeOffScreen() {
  const ref = useAppRef();
  const shown = useMounted();
  const formKey = useFormKey();
  const read = useReloadableRead(timeOffProvider());
  const value = read.value;
  const room = useShellBarRoom();
  // A second tap while a request or withdrawal is on its way would send it twice.
  const [asking, setAsking] = useState(false);
  const [cancelling, setCancelling] = useState<ReadonlySet<string | number>>(() => new Set());
  const loadedAt = value.dataUpdatedAt;
  useEffect(() => {
    if (loadedAt > 0) setCancelling(new Set());
  }, [loadedAt]);

  const ask = async () => {
    setAsking(true);
    try {
      await _ask(ref, shown, formKey);
    } finally {
      if (shown()) setAsking(false);
    }
  };

  const onCancel = useCallback(
    (id: string | number) => {
      setCancelling((s) => new Set(s).add(id));
      void _cancel(ref, shown, id).then((done) => {
        // A withdrawn row stays pressed until the reloaded list takes it away.
        if (done || !shown()) return;
        setCancelling((s) => {
          const next = new Set(s);
          next.delete(id);
          return next;
        });
      });
    },
    [ref, shown],
  );

  const renderRow = useCallback(
    (row: Row) => (
      <RequestCard
        request={row.request}
        busy={row.request.id != null && cancelling.has(row.request.id)}
        onCancel={onCancel}
      />
    ),
    [cancelling, onCancel],
  );

  return (
    <PageFrame back="home" title={TIME_OFF_TITLE} helpKey="app.teacher.time_off" page="teacher-time-off">
      <ListBody
        {...read}
        mark={{ 'data-time-off-list': 'true' }}
        sx={{ p: '16px', pb: '96px', minHeight: 'calc(100% + 1px)' }}
        header={(data) => (data.month.length > 0 ? <MonthStrip days={data.month} /> : null)}
        rows={requestRows}
        rowKey={(row) => row.key}
        renderRow={renderRow}
        estimateSize={(row) => (row.request.note != null ? 96 : 72)}
        gap={10}
        label={TIME_OFF_TITLE}
        empty={<EmptyState icon={<EventBusyRounded />} title={NO_REQUESTS} message={NO_REQUESTS_HINT} />}
      />
      <Fab
        variant="extended"
        color="primary"
        disabled={asking}
        onClick={() => void ask()}
        sx={{ position: 'fixed', bottom: `${24 + room}px`, insetInlineEnd: '16px' }}
      >
        <AddRounded sx={{ mr: '8px' }} />
        {ASK_LABEL}
      </Fab>
    </PageFrame>
  );
}

export const TeacherTimeOffScreen = Object.assign(TimeOffScreen, { _ask, _cancel });
