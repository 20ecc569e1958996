import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Box, Button, Chip, Divider, styled, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type CSSProperties, memo, useCallback, useMemo, useRef, useState } from 'react';
import { type StoreApi, useStore } from 'zustand';
import { confirm } from '../../core/actions/confirm';
import { pickSchoolDate } from '../../core/actions/school_date';
import {
  invalidateFamily,
  isoDate,
  lessonRegisterProvider,
  OUTBOX_WRITES,
  registerProvider,
  SchoolActions,
  schoolToday,
  useAppRef,
} from '../../core/data';
import { formatDate } from '../../core/models/formatters';
import type { DateTimeValue } from '../../core/models/time';
import type { RegisterEntry } from '../../core/models/timetable';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PendingMark } from '../../core/widgets/pending_mark';
import { type RowLayout, WindowedList } from '../../core/widgets/windowed_list';
import { draftRows, type SheetDraft, useSheetDraft } from './draft_store';
import { countMarked, keptStatuses, markAll, rowsToSave, type Statuses, shownOf } from './register_draft';
import { reportRegisterRender } from './register_renders';

export interface SectionRegisterProps {
  sectionId: number;
  slot?: number | null;
  date?: DateTimeValue | null;
}

/** The status vocabulary, in the order of the chips. */
export const STATUSES = [
  ['present', 'حاضر', Colors.green],
  ['absent', 'غائب', Colors.errorRed],
  ['late', 'متأخر', Colors.amber],
  ['excused', 'مجاز', '#64748B'],
] as const;

// The slate of secondary text, dark enough on the light tints it sits on.
const SLATE = Colors.grey;
const BACK_DAYS = 120;

export const SAVED_OFFLINE = 'لا يوجد اتصال: حُفظ الحضور على الهاتف، ويُرسل تلقائياً عند عودة الإنترنت.';
export const SAVED_DAY = 'تم الحفظ، وأُبلغ أولياء أمور الغائبين والمتأخرين.';
export const SAVED_LESSON = 'تم حفظ حضور الحصة، وأُبلغ ولي الأمر عند الحاجة.';

/** The draft of one register, remembered with the key it belongs to: another date starts afresh. */
type Draft = SheetDraft<string>;

/** Item 0 of the roster is the row of "all" chips; the others are students. */
type Item = { readonly all: true } | RegisterEntry;
const ALL: Item = { all: true };

const statusesOf = (d: Draft, key: string): Statuses => draftRows(d, key);

export function SectionRegister({ sectionId, slot = null, date = null }: SectionRegisterProps) {
  const lesson = slot != null;
  const [day, setDay] = useState<DateTimeValue>(() => date ?? schoolToday());
  const iso = isoDate(day);
  const write = lesson ? OUTBOX_WRITES.lessonAttendance : OUTBOX_WRITES.attendance;
  const id = lesson ? slot : sectionId;
  const outboxKey = write.key(id, iso);
  const target = write.target(id, iso);
  const query = useQuery(
    lesson ? lessonRegisterProvider({ date: iso, slot }) : registerProvider({ date: iso, section: sectionId }),
  );
  const qc = useQueryClient();
  const ref = useAppRef();
  const shown = useMounted();

  // A tap redraws its own row and the count, not the whole register.
  const draft = useSheetDraft<string, Statuses>(outboxKey, query.data, keptStatuses);
  const { edit, store: drafts, kept } = draft;

  const pick = useCallback(
    (studentId: string, status: string) => edit((d) => new Map(d).set(studentId, status)),
    [edit],
  );
  const all = useCallback(
    (rows: readonly RegisterEntry[], status: string) => edit((d) => markAll(rows, d, status)),
    [edit],
  );
  const follows = useMemo<Follows>(
    () => ({ drafts, draftKey: outboxKey, kept, onPick: pick }),
    [drafts, outboxKey, kept, pick],
  );

  const changeDate = async () => {
    // Taps not yet saved belong to this date: leaving it drops them, so ask first.
    if (draft.now().size > 0) {
      const leave = await confirm('لم تُحفظ التغييرات على هذا اليوم. تغيير التاريخ يتركها.', 'تغيير التاريخ', {
        action: 'تغيير',
      });
      if (!leave || !shown()) return;
    }
    const today = schoolToday();
    const picked = await pickSchoolDate(shown, today.addDays(-BACK_DAYS), day, today, { sectionId });
    if (picked == null || !shown()) return;
    setDay(picked.dateOnly);
  };

  const save = (rows: readonly RegisterEntry[]) =>
    draft.save(
      (taps) => {
        const sent = rowsToSave(rows, taps, kept);
        const actions = new SchoolActions(ref);
        return lesson ? actions.saveLessonRegister(slot, iso, sent) : actions.saveRegister(sectionId, iso, sent);
      },
      (keptOffline) => (keptOffline ? SAVED_OFFLINE : lesson ? SAVED_LESSON : SAVED_DAY),
    );

  return (
    <Box
      data-section-register={lesson ? 'lesson' : 'day'}
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AsyncBody
        value={query}
        onRetry={() => invalidateFamily(qc, lesson ? 'lessonRegisterProvider' : 'registerProvider')}
        builder={(rows) => (
          <RegisterBody
            rows={rows}
            day={day}
            lesson={lesson}
            kind={write.kind}
            target={target}
            follows={follows}
            busy={draft.busy}
            onAll={all}
            onDate={() => void changeDate()}
            onSave={(r) => void save(r)}
          />
        )}
      />
    </Box>
  );
}

function RegisterBody({
  rows,
  day,
  lesson,
  kind,
  target,
  follows,
  busy,
  onAll,
  onDate,
  onSave,
}: {
  rows: readonly RegisterEntry[];
  day: DateTimeValue;
  lesson: boolean;
  kind: string;
  target: string;
  follows: Follows;
  busy: boolean;
  onAll: (rows: readonly RegisterEntry[], status: string) => void;
  onDate: () => void;
  onSave: (rows: readonly RegisterEntry[]) => void;
}) {
  const brand = useBrand();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const items = useMemo<readonly Item[]>(() => [ALL, ...rows], [rows]);
  const allRef = useRef(onAll);
  allRef.current = onAll;
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const renderRow = useCallback(
    (item: Item) =>
      'all' in item ? (
        <AllChips onAll={(s) => allRef.current(rowsRef.current, s)} />
      ) : (
        <LiveRow row={item} f={follows} />
      ),
    [follows],
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
        <EventAvailableRounded sx={{ color: brand.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} data-register-date>
            <bdi dir="ltr">{formatDate(day)}</bdi>
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <MarkedCount rows={rows} f={follows} />
            <PendingMark kind={kind} target={target} />
          </Box>
        </Box>
        {lesson ? null : (
          <Button size="small" onClick={onDate}>
            تغيير التاريخ
          </Button>
        )}
      </Box>
      <Divider />
      {rows.length === 0 ? (
        <EmptyState icon={<GroupsRounded />} title="لا يوجد طلاب في الشعبة" />
      ) : (
        <>
          <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '16px' }}>
            {scroller ? (
              <WindowedList {...REGISTER_ROWS} items={items} renderRow={renderRow} scroller={scroller} />
            ) : null}
          </Box>
          <Box sx={{ p: '12px 16px', display: 'flex', flexDirection: 'column' }}>
            <GradientButton label="حفظ الحضور" icon={<SaveRounded />} busy={busy} onPressed={() => onSave(rows)} />
          </Box>
        </>
      )}
    </Box>
  );
}

const REGISTER_ROWS: RowLayout<Item> = {
  label: 'طلاب الشعبة',
  rowKey: (item) => ('all' in item ? '__all' : item.id),
  estimateSize: (item) => ('all' in item ? 56 : item.leaveFrom !== null ? 104 : 84),
};

/**
 * What a row and the count follow, and where a tap goes: one object for the whole register while its
 * date and its kept write stay, so a tap leaves every other row as it is.
 */
interface Follows {
  readonly drafts: StoreApi<Draft>;
  readonly draftKey: string;
  readonly kept: Statuses;
  readonly onPick: (studentId: string, status: string) => void;
}

/** The status a row shows, from its draft, its kept write or the server's copy. */
const shownIn = (f: Follows, d: Draft, row: RegisterEntry) => shownOf(row, statusesOf(d, f.draftKey), f.kept);

/** "{n} / {m} مسجّل", following the taps on its own so that the register around it stays still. */
function MarkedCount({ rows, f }: { rows: readonly RegisterEntry[]; f: Follows }) {
  const marked = useStore(f.drafts, (d) => countMarked(rows, statusesOf(d, f.draftKey), f.kept));
  return (
    <Typography data-register-count sx={{ color: SLATE, fontSize: '13px' }}>
      {`${marked} / ${rows.length} مسجّل`}
    </Typography>
  );
}

/**
 * A student's row. A tap redraws the two statuses it moves and the row's `data-shown`, each following the
 * draft on its own: the name, the leave line and the other statuses stay as they are.
 */
const LiveRow = memo(function LiveRow({ row, f }: { row: RegisterEntry; f: Follows }) {
  const shown = useStore(f.drafts, (d) => shownIn(f, d, row));
  // Made once for the row, so a redraw of the row's frame for its new status passes it by.
  const body = useMemo(() => <StudentRow row={row} f={f} />, [row, f]);
  return (
    <Box data-register-row={row.id} data-shown={shown} sx={ROW_SX}>
      {body}
    </Box>
  );
});

const ROW_SX = { px: '16px', py: '10px', borderBottom: `1px solid ${Colors.hairline}` } as const;

function AllChips({ onAll }: { onAll: (status: string) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', px: '16px', py: '10px', borderBottom: `1px solid ${Colors.hairline}` }}>
      <Chip icon={<DoneAllRounded />} label="الكل حاضر" onClick={() => onAll('present')} variant="outlined" />
      <Chip icon={<PersonOffRounded />} label="الكل غائب" onClick={() => onAll('absent')} variant="outlined" />
    </Box>
  );
}

// Dates inside Arabic text are isolated, so their digits and dashes keep their order.
const isolated = (text: string) => `\u2066${text}\u2069`;

/** The leave line of a row: one day, or its first and last day. */
export function leaveLine(row: RegisterEntry): string | null {
  if (row.leaveFrom === null) return null;
  if (row.leaveTo == null || row.leaveTo === row.leaveFrom) return `مجاز — إجازة معتمدة ${isolated(row.leaveFrom)}`;
  return `مجاز — إجازة معتمدة ${isolated(row.leaveFrom)} إلى ${isolated(row.leaveTo)}`;
}

const StudentRow = memo(function StudentRow({ row, f }: { row: RegisterEntry; f: Follows }) {
  const leave = leaveLine(row);
  reportRegisterRender(row.id, 'row');
  return (
    <>
      <Typography sx={{ fontWeight: 600 }}>{row.fullName}</Typography>
      {leave ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: SLATE }}>
          <EventBusyRounded sx={{ fontSize: '14px' }} />
          <Typography sx={{ color: SLATE, fontSize: '12px' }}>{leave}</Typography>
        </Box>
      ) : null}
      <Box
        role="radiogroup"
        aria-label={row.fullName}
        sx={{ display: 'flex', gap: '6px', mt: '6px', flexWrap: 'wrap' }}
      >
        {STATUSES.map(([value, label, color]) => (
          <StatusChip key={value} row={row} f={f} value={value} label={label} color={color} />
        ))}
      </Box>
    </>
  );
});

/**
 * A status button: the same styles for every one, its colour a variable of its own and its state an
 * attribute, so turning on or off costs no style work. The press shows in CSS alone (the button sinks
 * and darkens while held, then fills with its colour), with no ripple or focus work in script, so a tap
 * keeps up in a long register. Only the sinking is animated: every property that fades sends transition
 * events of its own, which React's listener at the page's root walks up the tree one by one, in the very
 * frame that is to show the tap; fading the colours as well would send some fifty a tap.
 */
const StatusButton = styled('button')({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  margin: 0,
  verticalAlign: 'middle',
  appearance: 'none',
  userSelect: 'none',
  padding: '5px 12px',
  borderRadius: '16px',
  fontFamily: 'inherit',
  fontSize: '13px',
  fontWeight: 700,
  cursor: 'pointer',
  background: '#FFFFFF',
  color: Colors.darkText,
  border: `1px solid ${Colors.hairline}`,
  outline: 0,
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
  transition: 'transform 90ms ease-out',
  '&[aria-checked="true"]': { background: 'var(--status)', borderColor: 'var(--status)', color: '#FFFFFF' },
  // Held down: sunk and darker, on or off.
  '&:active': { transform: 'scale(0.92)', filter: 'brightness(0.85)', background: Colors.hairline },
  '&[aria-checked="true"]:active': { background: 'var(--status)' },
  '&:focus-visible': { outline: '2px solid var(--status)', outlineOffset: '2px' },
});

/** One status of a row, following whether it is on by itself: a tap redraws only the two statuses it moves. */
const StatusChip = memo(function StatusChip({
  row,
  f,
  value,
  label,
  color,
}: {
  row: RegisterEntry;
  f: Follows;
  value: string;
  label: string;
  color: string;
}) {
  const on = useStore(f.drafts, (d) => shownIn(f, d, row) === value);
  const id = row.id;
  reportRegisterRender(id, value);
  return (
    <StatusButton
      type="button"
      role="radio"
      aria-checked={on}
      data-status={value}
      onClick={() => f.onPick(id, value)}
      style={{ '--status': color } as CSSProperties}
    >
      {label}
    </StatusButton>
  );
});
