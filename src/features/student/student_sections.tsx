/** The section pages of a student's view that only read one resource each: attendance, a homework list, the timetable. */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import { Box, ButtonBase, Collapse, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { seg } from '../../core/data/seg';
import {
  studentAttendanceProvider,
  studentHomeworkProvider,
  studentTimetableProvider,
} from '../../core/data/student_providers';
import type { HomeworkItem } from '../../core/models/homework';
import type { AttendanceHistory, AttendanceRecord, LessonAttendance } from '../../core/models/student';
import { push } from '../../core/routing/navigation';
import { readableOn } from '../../core/theme/contrast';
import { EmptyState } from '../../core/widgets/empty_state';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { HomeworkCard } from '../../core/widgets/homework_card';
import { ListBody } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { rowsById } from '../../core/widgets/rows_by_id';
import { useScrollParent } from '../../core/widgets/scroll_parent';
import { TimetableView } from '../../core/widgets/timetable_view';
import { WindowedList } from '../../core/widgets/windowed_list';
import { MemberBody, MemberEmpty, useMemberList } from './member_body';

export const NO_ATTENDANCE = 'لا توجد سجلات حضور بعد';
export const NO_HOMEWORK_LIST = 'لا توجد واجبات';

const GREY = '#64748B';

/** The statuses a register knows, in the order the summary shows them. */
export const ATTENDANCE_STATUSES: readonly (readonly [status: string, label: string, color: string])[] = [
  ['present', 'حاضر', '#15803D'],
  ['absent', 'غائب', '#DC2626'],
  ['late', 'متأخر', '#D97706'],
  ['excused', 'مجاز', GREY],
];

/** The label and colour of a status; one the table does not know shows as it came, in grey. */
export function attendanceLook(status: string): readonly [label: string, color: string] {
  const row = ATTENDANCE_STATUSES.find(([s]) => s === status);
  return row ? [row[1], row[2]] : [status, GREY];
}

/** The line under a day kept lesson by lesson: its note, else how many lessons it had. */
export const lessonsLine = (note: string | null, lessons: readonly LessonAttendance[]): string =>
  note ?? `${lessons.length} حصص`;

function DayRow({ record, lessons }: { record: AttendanceRecord; lessons: readonly LessonAttendance[] | undefined }) {
  const [date, status, note] = record;
  const [label, color] = attendanceLook(status);
  const [open, setOpen] = useState(false);
  const shownDate = (
    <Typography dir="ltr" sx={{ fontWeight: 600, fontSize: '14px', textAlign: 'right' }}>
      {date.replaceAll('-', '/')}
    </Typography>
  );
  const pill = <StatusPill text={label} color={color} />;
  if (!lessons) {
    return (
      <Box data-day={date} sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {shownDate}
          {note ? <Typography sx={{ color: GREY, fontSize: '12.5px' }}>{note}</Typography> : null}
        </Box>
        {pill}
      </Box>
    );
  }
  return (
    <Box data-day={date}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '10px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          {shownDate}
          <Typography sx={{ color: GREY, fontSize: '12.5px' }}>{lessonsLine(note, lessons)}</Typography>
        </Box>
        {pill}
        <ExpandMoreRounded sx={{ color: GREY, transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        {lessons.map((l, i) => {
          const [lessonLabel, lessonColor] = attendanceLook(l.status);
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: a day's lessons are listed as the server sent them
              key={i}
              data-lesson={l.period}
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '22px', py: '6px' }}
            >
              <Typography sx={{ fontWeight: 800, width: '20px' }}>{l.period}</Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: '13.5px' }}>{l.subject}</Typography>
                {l.note ? <Typography sx={{ color: GREY, fontSize: '12px' }}>{l.note}</Typography> : null}
              </Box>
              <Typography sx={{ color: readableOn(lessonColor, '#FFFFFF'), fontWeight: 600, fontSize: '13px' }}>
                {lessonLabel}
              </Typography>
            </Box>
          );
        })}
      </Collapse>
    </Box>
  );
}

function AttendanceBody({ history }: { history: AttendanceHistory }) {
  const [listRef, scroller] = useScrollParent();
  const renderDay = useCallback(
    (r: AttendanceRecord) => <DayRow record={r} lessons={history.lessonsByDate.get(r[0])} />,
    [history],
  );
  return (
    <Box ref={listRef} data-attendance sx={{ p: '16px', minHeight: 'calc(100% + 1px)' }}>
      <Box sx={{ display: 'flex', gap: '6px' }}>
        {ATTENDANCE_STATUSES.map(([status, label, color]) => (
          <Box
            key={status}
            role="group"
            aria-label={label}
            data-count={status}
            sx={{
              flex: 1,
              minWidth: 0,
              py: '12px',
              textAlign: 'center',
              ...HAIRLINE_CARD,
            }}
          >
            <Typography sx={{ fontSize: '22px', fontWeight: 700, color }}>
              {history.summary.get(status) ?? 0}
            </Typography>
            <Typography sx={{ fontSize: '12px', color: GREY }}>{label}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ height: '16px' }} />
      {history.records.length === 0 ? (
        <EmptyState icon={<HowToRegRounded />} title={NO_ATTENDANCE} />
      ) : (
        <Box sx={HAIRLINE_CARD}>
          <WindowedList
            scroller={scroller}
            items={history.records}
            // A date recorded twice is two rows; its place in the list tells them apart.
            rowKey={(r) => `${history.records.indexOf(r)}:${r[0]}`}
            renderRow={renderDay}
            estimateSize={() => 56}
            label="سجل الحضور"
          />
        </Box>
      )}
    </Box>
  );
}

/** A student's attendance: the counts by status and every recorded day. */
function AttendanceTab({ studentId }: { studentId: string }) {
  return (
    <MemberBody
      query={studentAttendanceProvider(studentId)}
      builder={(history) => <AttendanceBody history={history} />}
    />
  );
}

const HOMEWORK_ROWS = rowsById('الواجبات', 170, 10);

/** A student's homework as the server lists it; staff open each one's answers from here. */
function HomeworkTab({
  studentId,
  canSubmit,
  openSubmissions,
}: {
  studentId: string;
  canSubmit: boolean;
  openSubmissions: boolean;
}) {
  const value = useQuery(studentHomeworkProvider(studentId));
  const list = useMemberList('studentHomeworkProvider', studentId);
  const renderItem = useCallback(
    (h: HomeworkItem) => (
      <HomeworkCard
        item={h}
        canSubmit={canSubmit}
        onTap={openSubmissions ? () => void push(`/homework/${seg(h.id)}`) : null}
      />
    ),
    [canSubmit, openSubmissions],
  );
  return (
    <ListBody
      value={value}
      {...list}
      mark={{ 'data-homework-list': 'true' }}
      rows={(items) => items}
      {...HOMEWORK_ROWS}
      renderRow={renderItem}
      emptyAlone
      empty={<MemberEmpty icon={<AssignmentRounded />} title={NO_HOMEWORK_LIST} />}
    />
  );
}

/** A student's week timetable. */
function TimetableTab({ studentId }: { studentId: string }) {
  return (
    <MemberBody
      query={studentTimetableProvider(studentId)}
      builder={(t) => <TimetableView timetable={t} />}
      pull={false}
    />
  );
}

export const _AttendanceTab = AttendanceTab;
export const _HomeworkTab = HomeworkTab;
export const _TimetableTab = TimetableTab;
