import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { Box, Button } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { examsProvider, invalidateMember, useAppRef } from '../../core/data';
import type { ExamItem } from '../../core/models/exams';
import type { TeachingAssignment } from '../../core/models/timetable';
import { push } from '../../core/routing/navigation';
import { SectionPage } from '../../core/routing/section_pages';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { rowsById } from '../../core/widgets/rows_by_id';
import { useScrollParent } from '../../core/widgets/scroll_parent';
import { WindowedList } from '../../core/widgets/windowed_list';

export const NO_SUBJECT_EXAMS = 'لا امتحانات قادمة لهذه المادة';

/**
 * The upcoming exams of the subject, whatever their class: a teacher of several classes of a stage sees
 * the stage's exam of his subject here too.
 */
export const subjectExams = (items: readonly ExamItem[], subject: string): ExamItem[] =>
  items.filter((e) => e.subject === subject);

const toTimetable = () => void push('/exams');
const EXAM_ROWS = rowsById('امتحانات المادة', 108);
const drawExam = (exam: ExamItem) => (
  <SectionPage name="ExamTile" props={{ exam, onTap: toTimetable, showStatus: true }} />
);

/** The subject's upcoming exams; deciding on them happens on the exam timetable. */
function ClassExams({ assignment }: { assignment: TeachingAssignment }) {
  const ref = useAppRef();
  const exams = useQuery(examsProvider('upcoming'));
  const [listRef, scroller] = useScrollParent();
  const retry = useCallback(() => invalidateMember(ref, 'examsProvider', 'upcoming'), [ref]);
  return (
    <AsyncBody
      value={exams}
      onRetry={retry}
      builder={(page) => {
        const items = subjectExams(page.items, assignment.subject);
        return (
          <Box ref={listRef} data-class-exams sx={{ p: '16px' }}>
            {items.length === 0 ? <EmptyState icon={<EventNoteRounded />} title={NO_SUBJECT_EXAMS} /> : null}
            <WindowedList {...EXAM_ROWS} scroller={scroller} items={items} renderRow={drawExam} />
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
              <Button startIcon={<OpenInNewRounded />} onClick={toTimetable}>
                جدول الامتحانات كاملاً
              </Button>
            </Box>
          </Box>
        );
      }}
    />
  );
}

export const _ClassExams = ClassExams;
