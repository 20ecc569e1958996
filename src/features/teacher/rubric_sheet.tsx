import CheckRounded from '@mui/icons-material/CheckRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { Box, MenuItem, Select, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { runAction } from '../../core/actions/run_action';
import {
  invalidateMember,
  OUTBOX_WRITES,
  type RubricSheetKey,
  rubricSheetProvider,
  SchoolActions,
  useAppRef,
} from '../../core/data';
import type { RubricSheetData, RubricStudent } from '../../core/models/rubrics';
import type { TeachingAssignment } from '../../core/models/timetable';
import { outboxProvider } from '../../core/network/outbox';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PendingMark } from '../../core/widgets/pending_mark';
import { WindowedList } from '../../core/widgets/windowed_list';
import { queuedLevels } from './rubric_queue';

export const RUBRICS_KEPT = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';

/** Student id to competency key to level. */
type Edits = ReadonlyMap<string, ReadonlyMap<string, number>>;
const NO_EDITS: Edits = new Map();

/** The skills assessment of a class: a level per student and competency, for one term. */
export function RubricSheet({ assignment: a }: { assignment: TeachingAssignment }) {
  const [term, setTerm] = useState(1);
  const [edits, setEdits] = useState<Edits>(NO_EDITS);
  const [busy, setBusy] = useState(false);
  const key = useMemo<RubricSheetKey>(() => ({ section: a.sectionId, subject: a.subjectId, term }), [a, term]);
  const query = useQuery(rubricSheetProvider(key));
  const qc = useQueryClient();
  const ref = useAppRef();
  const shown = useMounted();
  const items = useStore(outboxProvider, (s) => s.items);
  const queued = useMemo(() => queuedLevels(items, a.sectionId, a.subjectId, term), [items, a, term]);
  const editsRef = useRef(edits);
  editsRef.current = edits;

  const choose = useCallback(
    (studentId: string, competency: string, level: number) =>
      setEdits((e) => {
        const next = new Map(e);
        next.set(studentId, new Map(e.get(studentId) ?? []).set(competency, level));
        return next;
      }),
    [],
  );

  const save = async () => {
    setBusy(true);
    const sent = editsRef.current;
    const ok = await runAction(shown, async () => {
      const message = await new SchoolActions(ref).saveRubrics({
        sectionId: a.sectionId,
        subjectId: a.subjectId,
        term,
        entries: sent,
        subject: a.subject,
        section: a.section,
      });
      return message ?? RUBRICS_KEPT;
    });
    if (!shown()) return;
    setBusy(false);
    if (ok) {
      // Levels chosen while the save ran stay for the next one.
      setEdits((e) => {
        const next = new Map(e);
        for (const [id, levels] of sent) if (next.get(id) === levels) next.delete(id);
        return next.size === 0 ? NO_EDITS : next;
      });
      invalidateMember(qc, 'rubricSheetProvider', key);
    }
  };

  return (
    <Box data-rubric-sheet sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pt: '12px', pb: '8px' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={term}
          disabled={edits.size > 0}
          onChange={(_e, v: number | null) => {
            if (v != null) setTerm(v);
          }}
          aria-label="الفصل"
        >
          <ToggleButton value={1}>الفصل الأول</ToggleButton>
          <ToggleButton value={2}>الفصل الثاني</ToggleButton>
        </ToggleButtonGroup>
        <PendingMark kind={OUTBOX_WRITES.rubrics.kind} target={OUTBOX_WRITES.rubrics.target(a.sectionId)} />
      </Box>
      <AsyncBody
        value={query}
        onRetry={() => invalidateMember(qc, 'rubricSheetProvider', key)}
        builder={(sheet) => <RubricBody sheet={sheet} edits={edits} queued={queued} onChoose={choose} />}
      />
      {edits.size > 0 ? (
        <Box
          sx={{
            p: '12px 16px',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <GradientButton
            label={`حفظ تقييم ${edits.size} طالب`}
            icon={<CheckRounded />}
            busy={busy}
            onPressed={() => void save()}
          />
        </Box>
      ) : null}
    </Box>
  );
}

function RubricBody({
  sheet,
  edits,
  queued,
  onChoose,
}: {
  sheet: RubricSheetData;
  edits: Edits;
  queued: Edits;
  onChoose: (studentId: string, competency: string, level: number) => void;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rows = useMemo(
    () => sheet.students.map((s) => ({ s, edit: edits.get(s.id), queued: queued.get(s.id) })),
    [sheet, edits, queued],
  );
  const renderRow = useCallback(
    (r: (typeof rows)[number]) => (
      <StudentCard sheet={sheet} student={r.s} edit={r.edit} queued={r.queued} onChoose={onChoose} />
    ),
    [sheet, onChoose],
  );
  if (sheet.students.length === 0) {
    return <EmptyState icon={<GroupsRounded />} title="لا يوجد طلاب في هذه الشعبة" />;
  }
  return (
    <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px' }}>
      {scroller ? (
        <WindowedList
          items={rows}
          rowKey={(r) => r.s.id}
          renderRow={renderRow}
          estimateSize={() => 48 + sheet.competencies.length * 44}
          gap={8}
          label="تقييم الطلاب"
          scroller={scroller}
        />
      ) : null}
    </Box>
  );
}

function StudentCard({
  sheet,
  student,
  edit,
  queued,
  onChoose,
}: {
  sheet: RubricSheetData;
  student: RubricStudent;
  edit: ReadonlyMap<string, number> | undefined;
  queued: ReadonlyMap<string, number> | undefined;
  onChoose: (studentId: string, competency: string, level: number) => void;
}) {
  return (
    <Box
      data-rubric-student={student.id}
      sx={{ border: `1px solid ${Colors.hairline}`, borderRadius: '12px', p: '12px', bgcolor: '#FFFFFF' }}
    >
      <Typography sx={{ fontWeight: 700, mb: '4px' }}>{student.fullName}</Typography>
      {sheet.competencies.map(([ck, label]) => {
        const value = edit?.get(ck) ?? queued?.get(ck) ?? student.levels.get(ck) ?? null;
        const known = value === null || sheet.levels.some(([n]) => n === value);
        return (
          <Box key={ck} sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: '40px' }}>
            <Typography sx={{ color: Colors.grey, fontSize: '13px', flex: 1, minWidth: 0 }}>{label}</Typography>
            <Select
              variant="standard"
              disableUnderline
              size="small"
              value={value ?? ('' as const)}
              displayEmpty
              renderValue={(v: number | '') =>
                v === '' ? '—' : (sheet.levels.find(([n]) => n === v)?.[1] ?? `\u2066${String(v)}\u2069`)
              }
              inputProps={{ 'aria-label': `${label} — ${student.fullName}` }}
            >
              {sheet.levels.map(([n, l]) => (
                // Taken from the item, not the change: a level equal to the shown one is still a choice.
                <MenuItem key={n} value={n} onClick={() => onChoose(student.id, ck, n)}>
                  {l}
                </MenuItem>
              ))}
              {known ? null : (
                <MenuItem value={value ?? ''} disabled>
                  {`\u2066${String(value)}\u2069`}
                </MenuItem>
              )}
            </Select>
          </Box>
        );
      })}
    </Box>
  );
}
