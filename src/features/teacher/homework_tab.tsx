import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import { Box, Card, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { useAppRef } from '../../core/data/app_ref';
import { OUTBOX_WRITES } from '../../core/data/outbox_kinds';
import { invalidateMember } from '../../core/data/registry';
import { assignmentsProvider, sectionHomeworkProvider } from '../../core/data/teaching_providers';
import type { HomeworkItem } from '../../core/models/homework';
import type { TeachingAssignment } from '../../core/models/timetable';
import { type OutboxItem, outboxProvider } from '../../core/network/outbox';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { HomeworkCard } from '../../core/widgets/homework_card';
import { usePageStack } from '../../core/widgets/page_stack';
import { PendingMark } from '../../core/widgets/pending_mark';
import { useScrollParent } from '../../core/widgets/scroll_parent';
import { type RowLayout, WindowedList } from '../../core/widgets/windowed_list';
import { showHomeworkComposer } from './homework_composer';
import { NewHomeworkFab } from './new_homework_fab';
import { openSubmissions } from './submissions_screen';

const W = OUTBOX_WRITES.homework;

type Row = { queued: OutboxItem } | { homework: HomeworkItem };

/** The title a kept homework was written with; an unreadable one shows as empty. */
function queuedTitle(item: OutboxItem): string {
  const d = item.data as Record<string, unknown> | null;
  return d && typeof d === 'object' && typeof d.title === 'string' ? d.title : '';
}

function QueuedRow({ item, target }: { item: OutboxItem; target: string }) {
  const brand = useBrand();
  return (
    <Card
      data-queued-homework
      variant="outlined"
      sx={{ p: '12px', borderRadius: '14px', display: 'flex', gap: '10px', alignItems: 'center' }}
    >
      <AssignmentRounded sx={{ color: brand.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{queuedTitle(item)}</Typography>
        {item.files.length > 0 ? (
          <Typography sx={{ color: '#64748B', fontSize: '12px' }}>{`${item.files.length} مرفق`}</Typography>
        ) : null}
      </Box>
      <PendingMark kind={W.kind} target={target} />
    </Card>
  );
}

const HOMEWORK_ROWS: RowLayout<Row> = {
  label: 'واجبات الشعبة',
  rowKey: (r) => ('queued' in r ? `q:${r.queued.id}` : r.homework.id),
  estimateSize: (r) => ('queued' in r ? 72 : 180),
  gap: 10,
};

/** The class's homework: what waits on the phone first, then the server's list. */
function HomeworkTab({ assignment }: { assignment: TeachingAssignment }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const stack = usePageStack();
  const target = W.target(assignment.sectionId);
  const assignments = useQuery(assignmentsProvider());
  const list = useQuery(sectionHomeworkProvider(assignment.sectionId));
  const items = useStore(outboxProvider, (s) => s.items);
  const queued = useMemo(() => items.filter((i) => i.kind === W.kind && i.target === target), [items, target]);
  // A waiting row that leaves the outbox was sent (or dropped): read the list again, or the homework
  // would vanish from the tab until the next reload.
  const seen = useRef<readonly string[]>(queued.map((q) => q.id));
  useEffect(() => {
    const now = new Set(queued.map((q) => q.id));
    const left = seen.current.some((id) => !now.has(id));
    seen.current = [...now];
    if (left) invalidateMember(ref, 'sectionHomeworkProvider', assignment.sectionId);
  }, [queued, ref, assignment.sectionId]);
  const [scrollRef, scroller] = useScrollParent();

  const open = useCallback((hw: HomeworkItem) => openSubmissions(stack, hw), [stack]);
  const renderRow = useCallback(
    (r: Row) =>
      'queued' in r ? (
        <QueuedRow item={r.queued} target={target} />
      ) : (
        <HomeworkCard item={r.homework} canSubmit={false} onTap={() => open(r.homework)} />
      ),
    [open, target],
  );
  const compose = () => void showHomeworkComposer(mounted, ref, assignments.data ?? [], { from: assignment });

  return (
    <Box ref={scrollRef} data-homework-tab sx={{ position: 'relative', minHeight: '100%' }}>
      <AsyncBody
        value={list}
        onRetry={() => invalidateMember(ref, 'sectionHomeworkProvider', assignment.sectionId)}
        builder={(server) => {
          // The class's list holds every subject's homework; the tab is this subject's.
          const mine = server.filter((h) => h.subjectId == null || h.subjectId === assignment.subjectId);
          const rows: Row[] = [...queued.map((q) => ({ queued: q })), ...mine.map((h) => ({ homework: h }))];
          if (rows.length === 0) return <EmptyState icon={<AssignmentRounded />} title="لا توجد واجبات بعد" />;
          return (
            <Box sx={{ p: '12px', pb: '96px' }}>
              <WindowedList {...HOMEWORK_ROWS} items={rows} renderRow={renderRow} scroller={scroller} />
            </Box>
          );
        }}
      />
      <NewHomeworkFab onClick={compose} />
    </Box>
  );
}

// The section screen's name for it; hooks are checked by the capitalised name.
export const _HomeworkTab = HomeworkTab;
