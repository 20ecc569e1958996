import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import { Box, Card, Typography } from '@mui/material';
import { useMemo } from 'react';
import { type StudentExams, studentExamsProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import type { ExamItem } from '../../core/models/exams';
import { def, type JsonMap, numToInt, opt } from '../../core/models/json';
import { DateTimeValue } from '../../core/models/time';
import type { SectionPageProps } from '../../core/routing/section_pages';
import { Colors } from '../../core/theme/colors';
import { EmptyState } from '../../core/widgets/empty_state';
import { ListBody } from '../../core/widgets/page_frame';
import { ExamTile } from './exam_tile';

export const NO_EXAMS = 'لا توجد امتحانات مجدولة';
export const NO_MAKEUP_DAY = 'الموعد تحدده المدرسة';

/** A make-up exam of one of the student's deferrals, as the exams answer lists it. */
export interface Makeup {
  readonly subject: string;
  readonly componentLabel: string;
  /** As the server wrote it; null until the school sets the day. */
  readonly on: string | null;
}

export function readMakeup(m: JsonMap): Makeup {
  return {
    subject: def.text(m, 'subject', ''),
    componentLabel: def.text(m, 'component_label', ''),
    on: opt.text(m, 'makeup_on'),
  };
}

/** A calendar day as one comparable number, 2025-03-07 → 20250307. */
const dayNumber = (d: DateTimeValue) => d.year * 10_000 + d.month * 100 + d.day;

/**
 * The student's exams split around the phone's own date: the exam's day as the school wrote it, never
 * moved into the phone's zone, against today's local calendar day. Today's exams are still to come;
 * the past ones read newest first.
 */
export function splitExams(
  items: readonly ExamItem[],
  now: DateTimeValue,
  subjectId: number | null = null,
): { upcoming: ExamItem[]; past: ExamItem[] } {
  const today = dayNumber(now.toLocal());
  const kept = subjectId == null ? items : items.filter((e) => numToInt(e.raw, 'subject_id') === subjectId);
  const upcoming: ExamItem[] = [];
  const past: ExamItem[] = [];
  for (const e of kept) (dayNumber(e.date) < today ? past : upcoming).push(e);
  return { upcoming, past: past.reverse() };
}

type Row =
  | { kind: 'heading'; key: string; text: string; quiet: boolean }
  | { kind: 'makeup'; key: string; makeup: Makeup }
  | { kind: 'exam'; key: string; exam: ExamItem; past: boolean };

function rowsOf(data: StudentExams, now: DateTimeValue, subjectId: number | null, subjectName: string | null): Row[] {
  const makeups = data.makeups.map(readMakeup).filter((m) => subjectName == null || m.subject === subjectName);
  const { upcoming, past } = splitExams(data.items, now, subjectId);
  const rows: Row[] = [];
  if (makeups.length > 0) {
    rows.push({ kind: 'heading', key: 'h-makeups', text: 'امتحانات المؤجلين', quiet: false });
    makeups.forEach((makeup, i) => {
      rows.push({ kind: 'makeup', key: `m-${i}`, makeup });
    });
  }
  if (upcoming.length > 0) {
    rows.push({ kind: 'heading', key: 'h-upcoming', text: 'القادمة', quiet: false });
    for (const exam of upcoming) rows.push({ kind: 'exam', key: `u-${exam.id}`, exam, past: false });
  }
  if (past.length > 0) {
    rows.push({ kind: 'heading', key: 'h-past', text: 'السابقة', quiet: true });
    for (const exam of past) rows.push({ kind: 'exam', key: `p-${exam.id}`, exam, past: true });
  }
  return rows;
}

function MakeupCard({ makeup }: { makeup: Makeup }) {
  return (
    <Card
      data-makeup
      sx={{ borderRadius: '12px', p: '12px', mb: '10px', display: 'flex', gap: '12px', alignItems: 'center' }}
    >
      <EventRepeatRounded sx={{ color: Colors.amber, flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: '15px' }}>
          {`${makeup.subject} — ${makeup.componentLabel}`}
        </Typography>
        <Typography data-makeup-on sx={{ fontSize: '13px', color: Colors.grey }}>
          {makeup.on == null ? NO_MAKEUP_DAY : `الموعد: ${makeup.on}`}
        </Typography>
      </Box>
    </Card>
  );
}

function drawRow(row: Row) {
  switch (row.kind) {
    case 'heading':
      return (
        <Typography
          component="h2"
          data-exams-heading
          sx={{
            fontWeight: 800,
            fontSize: '15px',
            color: row.quiet ? Colors.grey : Colors.darkText,
            pt: '6px',
            pb: '8px',
          }}
        >
          {row.text}
        </Typography>
      );
    case 'makeup':
      return <MakeupCard makeup={row.makeup} />;
    case 'exam':
      return (
        <Box data-exam-when={row.past ? 'past' : 'upcoming'} sx={{ opacity: row.past ? 0.7 : 1 }}>
          <ExamTile exam={row.exam} showStatus={false} />
        </Box>
      );
  }
}

const rowKey = (r: Row) => r.key;
// Each row brings its own space below (the exam tile has its own).
const estimate = (r: Row) => (r.kind === 'heading' ? 40 : r.kind === 'makeup' ? 78 : 118);

/**
 * The exams section of a student's views, also narrowed to one subject: his make-up exams, the exams to
 * come and those held. It only reads.
 */
export function StudentExamsTab({
  studentId,
  subjectId = null,
  subjectName = null,
}: SectionPageProps['StudentExamsTab']) {
  const read = useReloadableRead(studentExamsProvider(studentId));
  const value = read.value;
  const data = value.data;
  // Read once per answer: the tab does not move an exam across midnight while it stays open.
  const rows = useMemo(
    () => (data ? rowsOf(data, DateTimeValue.now(), subjectId, subjectName) : []),
    [data, subjectId, subjectName],
  );
  return (
    <ListBody
      {...read}
      mark={{ 'data-student-exams': String(studentId) }}
      sx={{ p: '16px', minHeight: 'calc(100% + 1px)' }}
      rows={() => rows}
      rowKey={rowKey}
      renderRow={drawRow}
      estimateSize={estimate}
      label="الامتحانات"
      empty={<EmptyState icon={<EventNoteRounded />} title={NO_EXAMS} />}
    />
  );
}
