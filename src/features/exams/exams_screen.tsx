import AddRounded from '@mui/icons-material/AddRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import { useCallback, useMemo, useState } from 'react';
import { examsProvider, SchoolActions, useAppRef } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { EntryBoundary } from '../../core/help/entry_boundary';
import type { ExamItem } from '../../core/models/exams';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { PageFab } from '../../core/widgets/page_fab';
import { ListBody, PageFrame, ViewToggle } from '../../core/widgets/page_frame';
import { rowsById } from '../../core/widgets/rows_by_id';
import { useShellBarRoom } from '../../core/widgets/shell_bar_room';
import { TallEmptyState } from '../../core/widgets/tall_empty_state';
import { useStableCallback } from '../../core/widgets/use_stable_callback';
import { type ExamChoice, ExamDetails } from './exam_details';
import { _actions } from './exam_flow';
import { ExamForm } from './exam_form';
import { ExamTile } from './exam_tile';

/** The three views, in order: their key (also the provider's) and segment label. */
export const VIEWS = [
  ['upcoming', 'القادمة'],
  ['requests', 'مقترحة'],
  ['postpone', 'طلبات تأجيل'],
] as const;

type ViewKey = (typeof VIEWS)[number][0];

export const NEW_DATE = 'موعد جديد';

// A tile with its three lines and the 10-pixel gap below it; a request or a note adds a line.
const EXAM_ROWS = rowsById('الامتحانات', 108);

const openDetails = (exam: ExamItem, decider: boolean) =>
  // The sheet reads more of the exam than its row did; a part the server sent broken shows the generic
  // message there instead of taking the page down.
  showAppSheet<ExamChoice>(
    (close) => (
      <EntryBoundary>
        <ExamDetails exam={exam} canDecide={decider} onChoose={(k) => close(k)} />
      </EntryBoundary>
    ),
    {
      label: exam.subject,
      maxHeight: '85%',
    },
  );

/**
 * `ExamsScreen` at "/exams": upcoming exams, proposals and postponement requests, the same for every
 * user who reaches it; what one may do with an exam is the server's to say, through its flags.
 */
export default function ExamsScreen() {
  const ref = useAppRef();
  const shown = useMounted();
  const barRoom = useShellBarRoom();
  const [view, setView] = useState<ViewKey>('upcoming');
  const { value: list, onRetry } = useReloadableRead(examsProvider(view));
  const principal = list.data?.principal ?? false;
  const actions = useMemo(() => new SchoolActions(ref), [ref]);

  const tap = useStableCallback((exam: ExamItem) => void _actions(exam, principal, { shown, actions, openDetails }));
  const drawRow = useCallback((exam: ExamItem) => <ExamTile exam={exam} showStatus onTap={() => tap(exam)} />, [tap]);

  return (
    <PageFrame
      title="جدول الامتحانات"
      helpKey="app.exams"
      sx={{ minHeight: `calc(100dvh - ${barRoom}px)`, position: 'relative' }}
      below={<ViewToggle views={VIEWS} value={view} onChange={setView} label="عرض الامتحانات" />}
    >
      <ListBody
        value={list}
        onRetry={onRetry}
        mark={{ 'data-exams': view }}
        rows={(page) => page.items}
        {...EXAM_ROWS}
        renderRow={drawRow}
        empty={<TallEmptyState icon={<EventNoteRounded />} title="لا يوجد شيء هنا" />}
      />
      <PageFab
        label={NEW_DATE}
        icon={<AddRounded />}
        onClick={() => void showAppSheet<void>((close) => <ExamForm close={() => close()} />, { label: NEW_DATE })}
      />
    </PageFrame>
  );
}
