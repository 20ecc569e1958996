import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { studentHomeworkProvider, studentSubjectsProvider } from '../../core/data/student_providers';
import type { HomeworkItem } from '../../core/models/homework';
import type { Student, StudentSubject } from '../../core/models/student';
import { DateTimeValue } from '../../core/models/time';
import { Colors } from '../../core/theme/colors';
import { readableOn } from '../../core/theme/contrast';
import { type SubjectLook, subjectLook } from '../../core/theme/subject_look';
import { ListBody } from '../../core/widgets/page_frame';
import { usePageStack } from '../../core/widgets/page_stack';
import { SubjectIconSquare } from '../../core/widgets/subject_icon_square';
import { bySubject, groupLine, type SubjectGroup } from './homework_groups';
import { MemberEmpty } from './member_body';
import {
  ALL_OF_SUBJECT,
  card,
  DUE_TODAY,
  foldHead,
  GREY,
  Heading,
  HomeworkRow,
  NO_HOMEWORK,
  Toggle,
  useHomeworkList,
} from './subject_homework';
import { subjectName } from './subject_name';
import { openSubject } from './subjects';

// Rows of the one windowed list: a group card is drawn as its head, its items and its foot, one row each.
type BySubjectRow =
  | { kind: 'today'; key: string; count: number }
  | { kind: 'card'; key: string; item: HomeworkItem; inGroup: boolean }
  | { kind: 'gap'; key: string }
  | { kind: 'group'; key: string; group: SubjectGroup; look: SubjectLook; open: boolean }
  | { kind: 'past'; key: string; group: SubjectGroup; open: boolean }
  | { kind: 'more'; key: string; subject: StudentSubject; look: SubjectLook; last: boolean };

/**
 * A student's homework by subject: what is due today first, then the subjects with the most still to
 * hand in. Only the student himself may hand in from here.
 */
export function HomeworkBySubject({ student, ownView }: { student: Student; ownView: boolean }) {
  const value = useQuery(studentHomeworkProvider(student.id));
  const list = useHomeworkList(student.id);
  const subjects = useQuery(studentSubjectsProvider(student.id)).data ?? null;
  const stack = usePageStack();
  const theme = useTheme();
  // What the user opened or closed; the rest follow their default (a group with waiting work is open).
  const [toggled, setToggled] = useState<ReadonlyMap<string, boolean>>(new Map());
  const toggle = useCallback((key: string, open: boolean) => setToggled((m) => new Map(m).set(key, !open)), []);

  const rowsOf = useCallback(
    (items: readonly HomeworkItem[]): BySubjectRow[] => {
      const { dueToday, groups } = bySubject(items, DateTimeValue.now());
      const rows: BySubjectRow[] = [];
      if (dueToday.length > 0) {
        rows.push({ kind: 'today', key: 'today', count: dueToday.length });
        for (const h of dueToday) rows.push({ kind: 'card', key: `t:${h.id}`, item: h, inGroup: false });
        rows.push({ kind: 'gap', key: 'gap' });
      }
      groups.forEach((g, i) => {
        const at = subjects ? subjects.findIndex((s) => subjectName(s) === g.subject) : -1;
        const subject = at >= 0 && subjects ? subjects[at] : null;
        const look = subjectLook(g.subject, at >= 0 ? at : i);
        const gk = `g:${g.subject}`;
        const open = toggled.get(gk) ?? g.waiting >= 1;
        rows.push({ kind: 'group', key: gk, group: g, look, open });
        if (!open) return;
        for (const h of g.open) rows.push({ kind: 'card', key: `${gk}:${h.id}`, item: h, inGroup: true });
        if (g.closed.length > 0) {
          const pk = `p:${g.subject}`;
          const pastOpen = toggled.get(pk) ?? false;
          rows.push({ kind: 'past', key: pk, group: g, open: pastOpen });
          if (pastOpen)
            for (const h of g.closed) rows.push({ kind: 'card', key: `${pk}:${h.id}`, item: h, inGroup: true });
        }
        rows.push(
          subject
            ? { kind: 'more', key: `m:${g.subject}`, subject, look, last: true }
            : { kind: 'gap', key: `e:${g.subject}` },
        );
      });
      return rows;
    },
    [subjects, toggled],
  );

  const renderRow = useCallback(
    (r: BySubjectRow): ReactNode => {
      switch (r.kind) {
        case 'today':
          return <Heading icon={<TodayRounded />} text={DUE_TODAY} count={r.count} color={Colors.amber} />;
        case 'card':
          return <HomeworkRow item={r.item} nested={r.inGroup} canSubmit={ownView} />;
        case 'gap':
          return <Box sx={{ height: '6px' }} />;
        case 'group': {
          return (
            <Box data-subject-group={r.group.subject} sx={foldHead(r.open)}>
              <Toggle open={r.open} onToggle={() => toggle(r.key, r.open)}>
                <SubjectIconSquare look={r.look} size={38} noShrink />
                <Box sx={{ minWidth: 0 }}>
                  <Typography component="h2" sx={{ fontWeight: 700, fontSize: '15px' }}>
                    {r.group.subject}
                  </Typography>
                  <Typography
                    data-group-line
                    sx={{
                      fontSize: '12.5px',
                      color: r.group.waiting >= 1 ? readableOn(r.look.color, '#FFFFFF') : GREY,
                    }}
                  >
                    {groupLine(r.group)}
                  </Typography>
                </Box>
              </Toggle>
            </Box>
          );
        }
        case 'past':
          return (
            <Box sx={card}>
              <Toggle open={r.open} onToggle={() => toggle(r.key, r.open)}>
                <Typography sx={{ color: GREY, fontSize: '13.5px', fontWeight: 600 }}>
                  {`السابقة (${r.group.closed.length})`}
                </Typography>
              </Toggle>
            </Box>
          );
        case 'more':
          return (
            <Box
              sx={{
                ...card,
                borderBottom: `1px solid ${Colors.hairline}`,
                borderRadius: '0 0 16px 16px',
                p: '4px 8px',
              }}
            >
              <Button
                startIcon={<OpenInNewRounded />}
                sx={{ color: readableOn(r.look.color, '#FFFFFF') }}
                onClick={() => openSubject({ stack, theme }, student, r.subject, r.look, ownView)}
              >
                {ALL_OF_SUBJECT}
              </Button>
            </Box>
          );
      }
    },
    [ownView, stack, theme, student, toggle],
  );

  const rows = useMemo(() => (value.data ? rowsOf(value.data) : []), [value.data, rowsOf]);

  return (
    <ListBody
      value={value}
      {...list}
      mark={{ 'data-homework-by-subject': 'true' }}
      rows={(items) => (items.length === 0 ? [] : rows)}
      rowKey={(r) => r.key}
      renderRow={renderRow}
      estimateSize={(r) => (r.kind === 'card' ? 170 : r.kind === 'gap' ? 6 : 56)}
      gap={0}
      label="الواجبات حسب المادة"
      emptyAlone
      empty={<MemberEmpty icon={<AssignmentRounded />} title={NO_HOMEWORK} />}
    />
  );
}
