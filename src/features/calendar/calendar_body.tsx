import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import { Box, Fab, Tooltip, Typography } from '@mui/material';
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { confirm } from '../../core/actions/confirm';
import {
  type AppRef,
  calendarProvider,
  invalidateFamily,
  invalidateMember,
  monthText,
  SchoolActions,
  useAppRef,
} from '../../core/data';
import { isoDate } from '../../core/data/dates';
import { LIST_BOUNDS } from '../../core/data/list_bounds';
import { say } from '../../core/hosts/messages';
import { asMap, isMap, type JsonMap, RecordError, req } from '../../core/models/json';
import { type Placed, placedKey, placedRows } from '../../core/models/placed';
import { DateTimeValue } from '../../core/models/time';
import { ApiException } from '../../core/network/api_exception';
import type { SectionPageProps } from '../../core/routing/section_pages';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { type MountedCheck, useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { PulledBody } from '../../core/widgets/pulled_body';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { useScrollParent } from '../../core/widgets/scroll_parent';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { WindowedList } from '../../core/widgets/windowed_list';
import {
  blanksBefore,
  dayColour,
  dayTip,
  EVENT,
  EXAM,
  HOLIDAY,
  isHoliday,
  MONTH_NAMES,
  OFF,
  shiftMonth,
  WEEKDAY_LABELS,
} from './calendar_grid';
import { HolidayForm } from './holiday_form';

const NEUTRAL = '#64748B';
// A day off keeps its grey number, a shade darker: small bold text must stay legible on the red and grey tints.
const OFF_NUMBER = '#475569';
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

interface Month {
  days: JsonMap[];
  events: JsonMap[];
  canManage: boolean;
}

/**
 * A body without its month is a failed month, told as such, never a blank grid; a month with more
 * entries than any school has is refused as broken rather than drawn.
 */
function monthOf(body: JsonMap): Month {
  const data = body.data;
  if (!isMap(data) || !Array.isArray(data.days) || !Array.isArray(data.events) || data.days.length === 0) {
    throw new RecordError('the month is missing');
  }
  // The days are drawn whole, as the month's grid.
  if (data.days.length > LIST_BOUNDS.calendarDays) {
    throw new RecordError(`days: ${data.days.length} rows, more than ${LIST_BOUNDS.calendarDays}`);
  }
  if (data.events.length > LIST_BOUNDS.calendarEvents) {
    throw new RecordError(`events: ${data.events.length} rows, more than ${LIST_BOUNDS.calendarEvents}`);
  }
  // Every list the grid reads is checked here: one of the wrong type fails the month, which offers a
  // retry, rather than drawing days without their events.
  const days = req.list(data, 'days', (e) => asMap(e, 'days'));
  for (const day of days) {
    req.list(day, 'events', (e) => asMap(e, 'events'));
    req.list(day, 'exams', (e) => e);
  }
  return {
    days,
    events: req.list(data, 'events', (e) => asMap(e, 'events')),
    canManage: body.can_manage === true,
  };
}

function Swatch({ colour, label }: { colour: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box
        sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: colour, border: `1px solid ${Colors.hairline}` }}
      />
      <Typography sx={{ fontSize: '12px' }}>{label}</Typography>
    </Box>
  );
}

function DayCell({ day, today }: { day: JsonMap; today: boolean }) {
  const brand = useBrand();
  const tip = dayTip(day);
  const off = day.off != null;
  const exams = list(day.exams).length > 0;
  const events = list(day.events).length > 0 && !isHoliday(day);
  const cell = (
    <Box
      data-day={String(day.date)}
      data-colour={dayColour(day)}
      data-today={today || undefined}
      tabIndex={tip ? 0 : undefined}
      sx={{
        aspectRatio: '0.78',
        bgcolor: dayColour(day),
        borderRadius: '8px',
        border: today ? `2px solid ${brand.primary}` : `1px solid ${Colors.hairline}`,
        p: '3px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Typography sx={{ fontSize: '12px', fontWeight: 700, color: off ? OFF_NUMBER : 'text.primary' }}>
        {String(day.day)}
      </Typography>
      {exams ? <EventNoteRounded data-exam-mark sx={{ fontSize: 14, color: '#92400E' }} /> : null}
      {events ? <EventRounded data-event-mark sx={{ fontSize: 13, color: '#1E40AF' }} /> : null}
    </Box>
  );
  return tip ? (
    <Tooltip title={<span style={{ whiteSpace: 'pre-line' }}>{tip}</span>} enterTouchDelay={0}>
      {cell}
    </Tooltip>
  ) : (
    cell
  );
}

/** One holiday or event of the month, with its delete button for whoever manages the calendar. */
const EntryRow = memo(function EntryRow({
  entry: e,
  onDelete,
}: {
  entry: JsonMap;
  onDelete: ((e: JsonMap) => void) | null;
}) {
  return (
    <Box
      data-entry={String(e.id)}
      sx={{
        p: '10px 12px',
        display: 'flex',
        gap: '10px',
        alignItems: 'center',
        borderRadius: '12px',
        border: `1px solid ${Colors.hairline}`,
      }}
    >
      {e.type === 'holiday' ? (
        <BeachAccessRounded sx={{ color: Colors.errorRed }} />
      ) : (
        <EventNoteRounded sx={{ color: '#2563EB' }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{String(e.title)}</Typography>
        <Typography sx={{ fontSize: '13px', color: NEUTRAL, overflowWrap: 'anywhere' }}>
          {`${String(e.span)} · ${String(e.scope)}${e.note != null ? ` — ${String(e.note)}` : ''}`}
        </Typography>
      </Box>
      {onDelete ? (
        <TipIconButton label="حذف" onClick={() => onDelete(e)}>
          <DeleteOutlineRounded />
        </TipIconButton>
      ) : null}
    </Box>
  );
});

// Entries carry the server's ids, but a month may hold one twice: a row is its place in the month.
const ENTRY_ROWS = rowsKeyedBy<Placed<JsonMap>>(placedKey, 'العطل والمناسبات', 66, 10);

/**
 * The month's holidays and events, only those on screen drawn: a month never holds thousands, but an
 * answer that does must not hold the page up.
 */
function EntryList({ events, canManage }: { events: readonly JsonMap[]; canManage: boolean }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const [place, scroller] = useScrollParent();
  const onDelete = useCallback((e: JsonMap) => void _delete(ref, mounted, e), [ref, mounted]);
  const placed = useMemo(() => placedRows(events), [events]);
  const draw = useCallback(
    (p: Placed<JsonMap>) => <EntryRow entry={p.item} onDelete={canManage ? onDelete : null} />,
    [canManage, onDelete],
  );
  return (
    <Box ref={place} sx={{ mt: '10px' }}>
      <WindowedList
        {...ENTRY_ROWS}
        items={placed}
        renderRow={draw}
        scroller={scroller}
        empty={<Typography sx={{ mt: '6px', color: NEUTRAL }}>لا عطل أو مناسبات في هذا الشهر.</Typography>}
      />
    </Box>
  );
}

async function openForm(qc: QueryClient): Promise<void> {
  await showAppSheet<void>((close) => <HolidayForm close={() => close()} />, { label: 'عطلة طارئة' });
  // Saved or not, every month is read again: a holiday may have moved what other months show.
  invalidateFamily(qc, 'calendarProvider');
}

/** Asks, deletes and tells; the deletion itself reloads every month. */
export async function _delete(ref: AppRef, mounted: MountedCheck, entry: JsonMap): Promise<void> {
  const yes = await confirm(
    'إن كانت أُعلنت يُبلَّغ من أُعلموا بالإلغاء. ما أُجّل بسببها لا يعود تلقائياً.',
    `حذف «${String(entry.title)}»؟`,
    { action: 'حذف', danger: true },
  );
  if (!yes) return;
  try {
    await new SchoolActions(ref).deleteCalendarEntry(String(entry.id));
    if (mounted()) say('حُذفت.');
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (mounted()) say(e.message);
  }
}

/** One month of the school calendar; with a student, as his section sees it. */
export function CalendarBody({ studentId }: SectionPageProps['CalendarBody']) {
  const qc = useQueryClient();
  const [shown, setShown] = useState(() => {
    const now = DateTimeValue.now().toLocal();
    return { year: now.year, month: now.month };
  });
  const key = { month: monthText(shown.year, shown.month), student: studentId };
  const raw = useQuery({ ...calendarProvider(key), select: monthOf });
  const today = isoDate(DateTimeValue.now().toLocal());
  const page = (by: number) => setShown((s) => shiftMonth(s.year, s.month, by));
  return (
    <Box data-calendar sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <PulledBody
        onRefresh={() => qc.refetchQueries({ queryKey: calendarProvider(key).queryKey })}
        value={raw}
        onRetry={() => invalidateMember(qc, 'calendarProvider', [key.month, key.student])}
        builder={(m) => (
          <Box sx={{ p: '16px', pb: '96px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <TipIconButton label="الشهر السابق" onClick={() => page(-1)}>
                <ChevronRightRounded />
              </TipIconButton>
              <Typography component="h2" data-month-title sx={{ fontWeight: 800 }}>
                {`${MONTH_NAMES[shown.month - 1]} ${shown.year}`}
              </Typography>
              <TipIconButton label="الشهر التالي" onClick={() => page(1)}>
                <ChevronLeftRounded />
              </TipIconButton>
            </Box>
            <Box data-grid sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: '4px' }}>
              {WEEKDAY_LABELS.map((w) => (
                <Typography key={w} sx={{ fontSize: '11px', color: NEUTRAL, textAlign: 'center' }}>
                  {w}
                </Typography>
              ))}
              {Array.from({ length: blanksBefore(m.days[0].weekday) }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: blanks are positional
                <Box key={`b${i}`} data-blank />
              ))}
              {m.days.map((d, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: days are in calendar order
                <DayCell key={i} day={d} today={d.date === today} />
              ))}
            </Box>
            <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap', mt: '12px' }}>
              <Swatch colour={HOLIDAY} label="عطلة" />
              <Swatch colour={OFF} label="لا دوام" />
              <Swatch colour={EVENT} label="مناسبة" />
              <Swatch colour={EXAM} label="امتحان" />
            </Box>
            <EntryList events={m.events} canManage={m.canManage} />
          </Box>
        )}
      />
      {raw.data?.canManage === true ? (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void openForm(qc)}
          sx={{ position: 'fixed', bottom: '88px', insetInlineEnd: '16px', gap: '6px' }}
        >
          <BeachAccessRounded />
          عطلة طارئة
        </Fab>
      ) : null}
    </Box>
  );
}
