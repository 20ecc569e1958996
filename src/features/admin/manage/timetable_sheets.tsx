/** The sheets of the timetable builder, each an awaited choice: a subject, a teacher, a target cell, a guide. */
import BackspaceRounded from '@mui/icons-material/BackspaceRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import { ltr } from '../../../core/models/formatters';
import type { BellPeriod } from '../../../core/models/manage_readers';
import { cellKey, type GridSlot, type GridSubject, type TimetableGrid } from '../../../core/models/timetable_grid';
import { alpha, Colors } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';
import { showAppSheet } from '../../../core/widgets/app_sheet';
import { conflictSentence, guideCandidates, moveTargets, subjectRow } from './timetable_rules';

/** The cell sheet's answers besides a subject id. */
export const MOVE = -1;
export const EMPTY = 0;

function Header({ text }: { text: string }) {
  return <Typography sx={{ fontSize: '16px', fontWeight: 700, pb: '8px' }}>{text}</Typography>;
}

/** The cell a sheet is about: its day, as a number and by name, its period, and the lesson it holds. */
interface ChosenCell {
  day: number;
  dayName: string;
  period: BellPeriod;
  lesson: GridSlot | null;
}

function CellChoice({
  grid,
  day,
  dayName,
  period,
  lesson,
  close,
}: ChosenCell & { grid: TimetableGrid; close: (v?: number) => void }) {
  const brand = useBrand();
  return (
    <Box>
      <Header text={`${dayName} — الحصة ${period.number} (${ltr(period.startsAt)})`} />
      <List dense disablePadding>
        {grid.subjects.map((s) => {
          const row = subjectRow(s, day, period.id, lesson?.subjectId ?? null);
          return (
            <ListItemButton key={s.id} disabled={row.full} onClick={() => close(s.id)} data-choice-subject={s.id}>
              <ListItemText
                primary={s.name}
                secondary={row.subtitle}
                slotProps={{ secondary: { sx: row.red ? { color: Colors.errorRed } : undefined } }}
              />
              {lesson?.subjectId === s.id ? <CheckCircleRounded sx={{ color: brand.primary }} /> : null}
            </ListItemButton>
          );
        })}
        {lesson ? (
          <>
            <ListItemButton onClick={() => close(MOVE)}>
              <ListItemIcon sx={{ color: brand.primary, minWidth: '40px' }}>
                <SwapHorizRounded />
              </ListItemIcon>
              <ListItemText primary="نقل إلى حصة أخرى" secondary="إن كانت الحصة الأخرى مشغولة تتبادلان" />
            </ListItemButton>
            <ListItemButton onClick={() => close(EMPTY)} sx={{ color: Colors.errorRed }}>
              <ListItemIcon sx={{ color: Colors.errorRed, minWidth: '40px' }}>
                <BackspaceRounded />
              </ListItemIcon>
              <ListItemText primary="إفراغ الحصة" />
            </ListItemButton>
          </>
        ) : null}
      </List>
    </Box>
  );
}

/** A subject id for the cell, MOVE, EMPTY, or undefined when dismissed. */
export function chooseForCell(
  grid: TimetableGrid,
  day: number,
  dayName: string,
  period: BellPeriod,
  lesson: GridSlot | null,
): Promise<number | undefined> {
  return showAppSheet<number>(
    (close) => <CellChoice grid={grid} day={day} dayName={dayName} period={period} lesson={lesson} close={close} />,
    { maxHeight: '75%', label: `${dayName} — الحصة ${period.number}` },
  );
}

function TeacherChoice({
  subject,
  day,
  dayName,
  period,
  lesson,
  close,
}: ChosenCell & { subject: GridSubject; close: (v?: string) => void }) {
  const brand = useBrand();
  const [conflict, setConflict] = useState<string | null>(null);
  const key = cellKey(day, period.id);
  return (
    <Box>
      <Header text={`مدرس ${subject.name} — ${dayName}، الحصة ${period.number}`} />
      {subject.teachers.length === 0 ? (
        <Typography sx={{ color: Colors.errorRed, py: '8px' }}>
          لا مدرس مربوط بهذه المادة في هذه المرحلة. أضفها لمدرس من «الكوادر» (تعديل البيانات ← المنهج والمراحل).
        </Typography>
      ) : (
        <List dense disablePadding>
          {subject.teachers.map((t) => {
            const reason = t.busy.get(key) ?? null;
            const mine = lesson?.subjectId === subject.id && lesson.teacherId === t.id;
            const subtitle = [
              ...(t.specialty ? [t.specialty] : []),
              reason ?? t.load,
              ...(t.linked ? [] : ['غير مربوط بالمادة']),
            ].join(' · ');
            const red = reason != null ? { color: Colors.errorRed } : undefined;
            return (
              <ListItemButton
                key={t.id}
                data-grid-teacher={t.id}
                data-busy={reason != null || undefined}
                onClick={() =>
                  reason != null ? setConflict(conflictSentence(t, reason, dayName, period.number)) : close(t.id)
                }
                sx={reason != null ? { bgcolor: alpha(Colors.errorRed, 0.06) } : undefined}
              >
                <ListItemText
                  primary={`${t.name}${t.main ? ' (مدرس الشعبة)' : ''}`}
                  secondary={subtitle}
                  slotProps={{ primary: { sx: { fontWeight: 700, ...red } }, secondary: { sx: red } }}
                />
                {reason != null ? (
                  <BlockRounded sx={{ color: Colors.errorRed }} />
                ) : mine ? (
                  <CheckCircleRounded sx={{ color: brand.primary }} />
                ) : (
                  <RadioButtonUncheckedRounded sx={{ color: brand.primary }} />
                )}
              </ListItemButton>
            );
          })}
        </List>
      )}
      {conflict ? (
        <Box
          role="alert"
          sx={{
            mt: '12px',
            p: '10px 12px',
            border: `1px solid ${Colors.errorRed}`,
            borderRadius: '12px',
            bgcolor: alpha(Colors.errorRed, 0.06),
            color: Colors.errorRed,
            display: 'flex',
            gap: '8px',
            alignItems: 'flex-start',
          }}
        >
          <WarningAmberRounded />
          <Typography sx={{ fontSize: '14px' }}>{conflict}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/** The teacher to place the subject with; a busy teacher is explained, never chosen. */
export function chooseTeacher(
  subject: GridSubject,
  day: number,
  dayName: string,
  period: BellPeriod,
  lesson: GridSlot | null,
): Promise<string | undefined> {
  return showAppSheet<string>(
    (close) => (
      <TeacherChoice subject={subject} day={day} dayName={dayName} period={period} lesson={lesson} close={close} />
    ),
    { maxHeight: '75%', label: `مدرس ${subject.name}` },
  );
}

function MoveChoice({
  grid,
  day,
  periodId,
  lesson,
  close,
}: {
  grid: TimetableGrid;
  day: number;
  periodId: number;
  lesson: GridSlot;
  close: (v?: [number, number]) => void;
}) {
  const brand = useBrand();
  const names = new Map(grid.days.map((d) => [d.id, d.name]));
  return (
    <Box>
      <Header text={`نقل ${lesson.subject} إلى…`} />
      {moveTargets(grid, day, periodId).map((d) => (
        <Box key={d.day} data-move-day={d.day}>
          <Typography sx={{ color: brand.primary, fontWeight: 700, pt: '10px' }}>{names.get(d.day)}</Typography>
          <List dense disablePadding>
            {d.targets.map((t) => (
              <ListItemButton
                key={t.periodId}
                dense
                disabled={t.reason != null}
                data-target={`${t.day}-${t.periodId}`}
                onClick={() => close([t.day, t.periodId])}
              >
                <Typography sx={{ fontWeight: 700, width: '28px' }}>{t.number}</Typography>
                <ListItemText primary={t.title} secondary={t.reason} />
              </ListItemButton>
            ))}
          </List>
        </Box>
      ))}
    </Box>
  );
}

/** The (day, period id) the lesson moves to, or undefined when dismissed. */
export function chooseTarget(
  grid: TimetableGrid,
  day: number,
  periodId: number,
  lesson: GridSlot,
): Promise<[number, number] | undefined> {
  return showAppSheet<[number, number]>(
    (close) => <MoveChoice grid={grid} day={day} periodId={periodId} lesson={lesson} close={close} />,
    { maxHeight: '80%', label: `نقل ${lesson.subject}` },
  );
}

/** The class guide's id, "" for none, or undefined when dismissed. */
export function chooseGuide(grid: TimetableGrid): Promise<string | undefined> {
  return showAppSheet<string>((close) => <GuideChoice grid={grid} close={close} />, {
    maxHeight: '75%',
    label: 'مرشد الصف',
  });
}

function GuideChoice({ grid, close }: { grid: TimetableGrid; close: (v?: string) => void }) {
  const brand = useBrand();
  return (
    <List dense disablePadding>
      <ListItemButton onClick={() => close('')}>
        <ListItemText primary="— بلا مرشد —" />
      </ListItemButton>
      {guideCandidates(grid).map((c) => (
        <ListItemButton key={c.id} onClick={() => close(c.id)}>
          <ListItemText primary={c.name} />
          {grid.classTeacher === c.id ? <CheckCircleRounded sx={{ color: brand.primary }} /> : null}
        </ListItemButton>
      ))}
    </List>
  );
}
