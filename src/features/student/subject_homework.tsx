import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import UpcomingRounded from '@mui/icons-material/UpcomingRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { invalidateMember } from '../../core/data';
import { studentHomeworkProvider } from '../../core/data/student_providers';
import type { HomeworkItem } from '../../core/models/homework';
import type { Student, StudentSubject } from '../../core/models/student';
import { DateTimeValue } from '../../core/models/time';
import { alpha, Colors } from '../../core/theme/colors';
import { readableOn } from '../../core/theme/contrast';
import { useBrand } from '../../core/theme/theme';
import { EmptyState } from '../../core/widgets/empty_state';
import { HomeworkCard } from '../../core/widgets/homework_card';
import { ListBody } from '../../core/widgets/page_frame';
import { Pill } from '../../core/widgets/pills';
import { SearchField } from '../../core/widgets/search_field';
import type { RowLayout } from '../../core/widgets/windowed_list';
import { FILTERS, type HomeworkFilter, monthLine, splitSubject } from './homework_groups';
import { useMemberList } from './member_body';
import { subjectName } from './subject_name';

export const NO_HOMEWORK = 'لا توجد واجبات';
export const NOTHING_HERE = 'لا واجبات هنا';
export const DUE_TODAY = 'مطلوب اليوم';
export const ALL_OF_SUBJECT = 'كل ما في المادة';
export const SEARCH_HINT = 'ابحث في واجبات المادة';

export const GREY = '#64748B';

/** Pulling reloads the subjects too, but waits only for the homework: the subjects never hold the page. */
export async function refresh(qc: QueryClient, id: string): Promise<void> {
  invalidateMember(qc, 'studentSubjectsProvider', id);
  await qc.refetchQueries({ queryKey: studentHomeworkProvider(id).queryKey, exact: true });
}

export function Heading({
  icon,
  text,
  count,
  color: tone,
}: {
  icon: ReactNode;
  text: string;
  count: number;
  color: string;
}) {
  // The tone darkened only as far as small text needs on the page.
  const color = readableOn(tone, '#FFFFFF');
  return (
    <Box
      data-heading={text}
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', color, pt: '6px', '& svg': { fontSize: '20px' } }}
    >
      {icon}
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '15px', color }}>
        {text}
      </Typography>
      <Pill text={String(count)} color={color} />
    </Box>
  );
}

export function Toggle({ open, onToggle, children }: { open: boolean; onToggle: () => void; children: ReactNode }) {
  // Named by what it shows, so a voice command can say what the user sees.
  return (
    <ButtonBase
      aria-expanded={open}
      onClick={onToggle}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '10px', textAlign: 'start', p: '12px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>{children}</Box>
      <ExpandMoreRounded sx={{ color: GREY, transform: open ? 'rotate(180deg)' : 'none', transition: '150ms' }} />
    </ButtonBase>
  );
}

export const card = { bgcolor: '#FFFFFF', borderInline: `1px solid ${Colors.hairline}` } as const;

/** The head of a folding card: rounded all round while shut, only on top while its rows hang below. */
export function foldHead(open: boolean) {
  return {
    ...card,
    mt: '6px',
    borderTop: `1px solid ${Colors.hairline}`,
    borderRadius: open ? '16px 16px 0 0' : '16px',
    ...(open ? {} : { borderBottom: `1px solid ${Colors.hairline}` }),
  };
}

/** One homework card of the list, framed as a row of a folding card when it hangs under one. */
export function HomeworkRow({ item, nested, canSubmit }: { item: HomeworkItem; nested: boolean; canSubmit: boolean }) {
  return (
    <Box sx={nested ? { ...card, px: '10px', pb: '10px' } : undefined}>
      <HomeworkCard item={item} canSubmit={canSubmit} />
    </Box>
  );
}

/** What every list of one student's homework takes: the pull also reads the subjects again. */
export function useHomeworkList(studentId: string) {
  const qc = useQueryClient();
  return { ...useMemberList('studentHomeworkProvider', studentId), onRefresh: () => refresh(qc, studentId) };
}

type SubjectRow =
  | { kind: 'heading'; key: string; icon: ReactNode; text: string; count: number; color: string }
  | { kind: 'card'; key: string; item: HomeworkItem; inMonth: boolean }
  | { kind: 'month'; key: string; month: string; items: readonly HomeworkItem[]; open: boolean };

const SUBJECT_ROWS: RowLayout<SubjectRow> = {
  label: 'واجبات المادة',
  rowKey: (r) => r.key,
  estimateSize: (r) => (r.kind === 'card' ? 170 : 52),
  gap: 8,
};

/** One subject's homework, searched and filtered, split into due today, upcoming and past by month. */
export function SubjectHomework({
  student,
  subject,
  ownView,
}: {
  student: Student;
  subject: StudentSubject;
  ownView: boolean;
}) {
  const brand = useBrand();
  const value = useQuery(studentHomeworkProvider(student.id));
  const list = useHomeworkList(student.id);
  const [search, setSearch] = useState('');
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState<HomeworkFilter>('all');
  const [toggled, setToggled] = useState<ReadonlyMap<string, boolean>>(new Map());
  const key = useMemo(() => ({ id: subject.id, name: subjectName(subject) }), [subject]);

  const rowsOf = (items: readonly HomeworkItem[]) => {
    const split = splitSubject(items, key, search, filter, DateTimeValue.now());
    const rows: SubjectRow[] = [];
    if (split.dueToday.length > 0) {
      rows.push({
        kind: 'heading',
        key: 'h:today',
        icon: <TodayRounded />,
        text: DUE_TODAY,
        count: split.dueToday.length,
        color: Colors.amber,
      });
      for (const h of split.dueToday) rows.push({ kind: 'card', key: `t:${h.id}`, item: h, inMonth: false });
    }
    if (split.upcoming.length > 0) {
      rows.push({
        kind: 'heading',
        key: 'h:upcoming',
        icon: <UpcomingRounded />,
        text: 'القادمة',
        count: split.upcoming.length,
        color: brand.primary,
      });
      for (const h of split.upcoming) rows.push({ kind: 'card', key: `u:${h.id}`, item: h, inMonth: false });
    }
    if (split.past.length > 0) {
      const n = split.past.reduce((sum, [, list]) => sum + list.length, 0);
      rows.push({ kind: 'heading', key: 'h:past', icon: <HistoryRounded />, text: 'السابقة', count: n, color: GREY });
      split.past.forEach(([month, list], i) => {
        const mk = `m:${month}`;
        const open = toggled.get(mk) ?? i === 0;
        rows.push({ kind: 'month', key: mk, month, items: list, open });
        if (open) for (const h of list) rows.push({ kind: 'card', key: `${mk}:${h.id}`, item: h, inMonth: true });
      });
    }
    return { rows, kept: split.kept };
  };

  const renderRow = useCallback(
    (r: SubjectRow): ReactNode => {
      switch (r.kind) {
        case 'heading':
          return <Heading icon={r.icon} text={r.text} count={r.count} color={r.color} />;
        case 'card':
          return <HomeworkRow item={r.item} nested={r.inMonth} canSubmit={ownView} />;
        case 'month':
          return (
            <Box data-month={r.month} sx={foldHead(r.open)}>
              <Toggle open={r.open} onToggle={() => setToggled((m) => new Map(m).set(r.key, !r.open))}>
                <Box>
                  <Typography component="h3" sx={{ fontWeight: 700, fontSize: '14.5px' }}>
                    {r.month}
                  </Typography>
                  <Typography sx={{ color: GREY, fontSize: '12.5px' }}>{monthLine(r.items)}</Typography>
                </Box>
              </Toggle>
            </Box>
          );
      }
    },
    [ownView],
  );

  return (
    <ListBody
      value={value}
      {...list}
      mark={{ 'data-subject-homework': 'true' }}
      header={() => (
        <>
          <SearchField
            fullWidth
            label={SEARCH_HINT}
            value={typed}
            onChange={(text) => {
              setTyped(text);
              setSearch(text.trim());
            }}
          />
          <Box
            role="radiogroup"
            aria-label="تصفية الواجبات"
            sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '10px' }}
          >
            {FILTERS.map(([k, label]) => {
              const on = k === filter;
              return (
                <ButtonBase
                  key={k}
                  role="radio"
                  aria-checked={on}
                  onClick={() => setFilter(k)}
                  sx={{
                    flex: 'none',
                    px: '14px',
                    py: '5px',
                    borderRadius: '99px',
                    fontFamily: 'inherit',
                    fontSize: '13.5px',
                    fontWeight: 600,
                    border: `1px solid ${on ? brand.primary : Colors.hairline}`,
                    bgcolor: on ? alpha(brand.primary, 0.12) : '#FFFFFF',
                    color: on ? brand.primaryHover : Colors.darkText,
                  }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>
        </>
      )}
      rows={(items) => {
        const { rows, kept } = rowsOf(items);
        return kept === 0 ? [] : rows;
      }}
      {...SUBJECT_ROWS}
      renderRow={renderRow}
      empty={
        <Box sx={{ pt: '24px' }}>
          <EmptyState icon={<AssignmentRounded />} title={NOTHING_HERE} />
        </Box>
      }
    />
  );
}
