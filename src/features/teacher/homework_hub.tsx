import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { Box, ButtonBase, Card, Chip, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { useAppRef } from '../../core/data/app_ref';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { assignmentsProvider, teacherHomeworkProvider } from '../../core/data/teaching_providers';
import { formatDateTime, timeLeft } from '../../core/models/formatters';
import { HomeworkItem, type HomeworkOverviewItem } from '../../core/models/homework';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { ListBody, PageFrame } from '../../core/widgets/page_frame';
import { PageStack, usePageStack } from '../../core/widgets/page_stack';
import { Pill, StatusPill } from '../../core/widgets/pills';
import { rowsById } from '../../core/widgets/rows_by_id';
import { HomeworkActions } from './homework_actions';
import { showHomeworkComposer } from './homework_composer';
import { shortWhen } from './homework_rules';
import { NewHomeworkFab } from './new_homework_fab';
import { openSubmissions } from './submissions_screen';

const BLUE = '#0369A1';
const GREEN = '#15803D';
const GREY = '#64748B';

export interface HomeworkHubScreenProps {
  embedded: boolean;
}

/** Where a homework stands: planned for later, still taking answers, or over. */
export function overviewStatus(item: HomeworkOverviewItem): readonly [text: string, color: string] {
  if (item.scheduled) return [`مجدول ${item.publishAt ? shortWhen(item.publishAt) : ''}`.trim(), BLUE];
  return item.isOpen ? ['مفتوح', GREEN] : ['انتهى', GREY];
}

/** The grey line under the title: due time, what is left of it while open, and the answers received. */
export function dueLine(item: HomeworkOverviewItem): string {
  const left = item.isOpen ? timeLeft(item.dueAt) : null;
  return `التسليم ${formatDateTime(item.dueAt)}${left ? ` (${left})` : ''} · سلّم ${item.submitted} من ${item.students}`;
}

/** The answers page of one class's homework, built from what the overview knows of it. */
function answersOf(item: HomeworkOverviewItem, homeworkId: string): HomeworkItem {
  return new HomeworkItem({
    id: homeworkId,
    subject: item.subject,
    title: item.title,
    dueAt: item.dueAt,
    maxGrade: item.maxGrade,
    isOpen: item.isOpen,
    scheduled: false,
  });
}

const _HomeworkOverviewCard = memo(function _HomeworkOverviewCard({
  item,
  onOpen,
}: {
  item: HomeworkOverviewItem;
  onOpen: (item: HomeworkOverviewItem, homeworkId: string) => void;
}) {
  const [status, color] = overviewStatus(item);
  const sections = item.sections;
  const only = sections.length === 1 ? sections[0] : null;
  const body = (
    <Box sx={{ p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Pill text={item.subject} />
        <Box sx={{ flex: 1 }} />
        <HomeworkActions homeworkId={item.id} />
        <StatusPill text={status} color={color} />
      </Box>
      <Typography sx={{ fontWeight: 700, mt: '6px' }}>{item.title}</Typography>
      <Typography sx={{ color: GREY, fontSize: '12px', mt: '2px' }} data-due-line>
        {dueLine(item)}
      </Typography>
      {sections.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
          {sections.map(([id, name, submitted, students]) => (
            <Chip
              key={id}
              icon={<GroupsRounded />}
              label={`${name} — ${submitted}/${students}`}
              onClick={(e) => {
                e.stopPropagation();
                onOpen(item, id);
              }}
              onMouseDown={(e) => e.stopPropagation()}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
  return (
    <Card data-overview={item.id} variant="outlined" sx={{ borderRadius: '14px', position: 'relative' }}>
      {only ? (
        // Under the content, not around it: the chips and the menu stay controls of their own.
        <ButtonBase
          aria-label={item.title}
          onClick={() => onOpen(item, only[0])}
          sx={{ position: 'absolute', inset: 0 }}
        />
      ) : null}
      <Box
        onClick={
          only
            ? (e) => {
                if (!(e.target as HTMLElement).closest('button, a, [role="button"]')) onOpen(item, only[0]);
              }
            : undefined
        }
        sx={{ position: 'relative', cursor: only ? 'pointer' : undefined }}
      >
        {body}
      </Box>
    </Card>
  );
});

const HUB_ROWS = rowsById('واجباتي', 150, 10);

/** All the homework a teacher gave, across his classes, with the answers that came in. */
export function HomeworkHubScreen(_props: HomeworkHubScreenProps) {
  // The answers pages open above the overview, with back returning to it.
  return (
    <PageStack>
      <Hub />
    </PageStack>
  );
}

function Hub() {
  const ref = useAppRef();
  const mounted = useMounted();
  const stack = usePageStack();
  const list = useReloadableRead(teacherHomeworkProvider());
  const assignments = useQuery(assignmentsProvider());
  const onOpen = useCallback(
    (item: HomeworkOverviewItem, homeworkId: string) => {
      const hw = answersOf(item, homeworkId);
      openSubmissions(stack, hw);
    },
    [stack],
  );
  const renderRow = useCallback(
    (i: HomeworkOverviewItem) => <_HomeworkOverviewCard item={i} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <PageFrame back="home" title="الواجبات" helpKey="app.homework" page="homework-hub">
      <ListBody
        {...list}
        sx={{ p: '12px', pb: '96px' }}
        rows={(rows) => rows}
        {...HUB_ROWS}
        renderRow={renderRow}
        empty={<EmptyState icon={<AssignmentRounded />} title="لم تعطِ واجبات بعد" />}
      />
      <NewHomeworkFab onClick={() => void showHomeworkComposer(mounted, ref, assignments.data ?? [])} />
    </PageFrame>
  );
}
