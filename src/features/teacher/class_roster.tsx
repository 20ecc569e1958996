import AddReactionRounded from '@mui/icons-material/AddReactionRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAppRef } from '../../core/data';
import { invalidateMember } from '../../core/data/registry';
import { studentsProvider } from '../../core/data/student_providers';
import type { Student } from '../../core/models/student';
import { push } from '../../core/routing/navigation';
import { SectionPage } from '../../core/routing/section_pages';
import { Colors } from '../../core/theme/colors';
import { AsyncBody } from '../../core/widgets/async_body';
import { Avatar } from '../../core/widgets/avatar';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageFrame } from '../../core/widgets/page_frame';
import { usePageStack } from '../../core/widgets/page_stack';
import { StudentPhoto } from '../../core/widgets/student_photo';
import { WindowedList } from '../../core/widgets/windowed_list';

/**
 * The first character of a name as a reader sees it, so a letter keeps its vowel mark and an emoji its
 * joiners; "?" for an empty name, which still needs something inside the circle.
 */
export function firstCharacter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  return Array.from(trimmed)[0] ?? '?';
}

// The three tools watch the same key, so one request serves whichever of them is open.
const sectionStudents = (sectionId: number) => studentsProvider({ q: '', section: sectionId });

function SectionStudents({
  sectionId,
  builder,
}: {
  sectionId: number;
  builder: (s: readonly Student[]) => React.ReactNode;
}) {
  const ref = useAppRef();
  const value = useQuery(sectionStudents(sectionId));
  return (
    <AsyncBody
      value={value}
      onRetry={() => invalidateMember(ref, 'studentsProvider', { q: '', section: sectionId })}
      builder={builder}
    />
  );
}

const rowKey = (s: Student) => s.id;
const estimate = () => 72;

/** The class's students as cards drawn by `renderRow`, or `empty` when the class has none. */
function StudentCards({
  sectionId,
  empty,
  label,
  renderRow,
}: {
  sectionId: number;
  empty: string;
  label: string;
  renderRow: (s: Student) => React.ReactNode;
}) {
  return (
    <SectionStudents
      sectionId={sectionId}
      builder={(students) =>
        students.length === 0 ? (
          <EmptyState icon={<GroupsRounded />} title={empty} />
        ) : (
          <Box sx={{ p: '16px' }}>
            <WindowedList
              items={students}
              rowKey={rowKey}
              renderRow={(s) => <Box sx={{ pb: '8px' }}>{renderRow(s)}</Box>}
              estimateSize={estimate}
              label={label}
            />
          </Box>
        )
      }
    />
  );
}

/** The class's students, each opening the student's page. */
export function _RosterTab({ sectionId }: { sectionId: number }) {
  return (
    <SectionStudents
      sectionId={sectionId}
      builder={(students) => <SectionPage name="StudentList" props={{ students, showSchool: false }} />}
    />
  );
}

/** The class's students, each with a way to write to his family. */
function FamiliesTab({ sectionId }: { sectionId: number }) {
  const renderRow = useCallback(
    (s: Student) => (
      <Card
        data-family-student={s.id}
        variant="outlined"
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}
      >
        <StudentPhoto studentId={s.id} initial={s.initial} hasPhoto={s.hasPhoto} size={40} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{s.fullName}</Typography>
        <Button
          variant="contained"
          color="inherit"
          size="small"
          startIcon={<ForumRounded fontSize="small" />}
          aria-label={`مراسلة ${s.fullName}`}
          // The id is outside text: encoded, it stays the one value of "student" whatever it holds.
          onClick={() => void push(`/messages/new?student=${encodeURIComponent(s.id)}`)}
        >
          مراسلة
        </Button>
      </Card>
    ),
    [],
  );
  return (
    <StudentCards
      sectionId={sectionId}
      empty="لا يوجد طلاب في الشعبة"
      label="مراسلة أولياء الأمور"
      renderRow={renderRow}
    />
  );
}

/** The class's students, each opening his behaviour record with recording allowed. */
function BehaviorRoster({ sectionId }: { sectionId: number }) {
  const stack = usePageStack();
  const open = useCallback(
    (s: Student) =>
      void stack.push<void>(
        (close) => (
          <PageFrame
            title="تسجيل السلوك"
            label={s.fullName}
            back={() => close()}
            helpKey="app.section.behavior"
            sx={{ minHeight: 0 }}
          >
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <SectionPage name="BehaviorTab" props={{ studentId: s.id, canRecord: true }} />
            </Box>
          </PageFrame>
        ),
        { label: 'تسجيل السلوك' },
      ),
    [stack],
  );
  const renderRow = useCallback(
    (s: Student) => (
      <Card data-behavior-student={s.id} variant="outlined">
        <CardActionArea onClick={() => open(s)} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
          <Avatar initial={firstCharacter(s.fullName)} size={40} />
          <Typography sx={{ flex: 1, minWidth: 0 }}>{s.fullName}</Typography>
          <AddReactionRounded sx={{ color: Colors.grey }} />
        </CardActionArea>
      </Card>
    ),
    [open],
  );
  return (
    <StudentCards sectionId={sectionId} empty="لا يوجد طلاب في هذه الشعبة" label="تسجيل السلوك" renderRow={renderRow} />
  );
}

export const _FamiliesTab = FamiliesTab;
export const _BehaviorRoster = BehaviorRoster;
