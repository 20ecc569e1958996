import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import SupervisorAccountRounded from '@mui/icons-material/SupervisorAccountRounded';
import { Box, Button, Card, CardActionArea, Chip, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { runAction } from '../../../core/actions/run_action';
import { SectionBar, useFirstSection } from '../../../core/actions/section_bar';
import {
  adminSectionsProvider,
  ManageActions,
  schoolToday,
  timetableGridProvider,
  useAppRef,
} from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { ltr } from '../../../core/models/formatters';
import type { BellPeriod } from '../../../core/models/manage_readers';
import type { TimetableGrid } from '../../../core/models/timetable_grid';
import { push } from '../../../core/routing/navigation';
import { BrandColors } from '../../../core/theme/branding';
import { Colors } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';
import { type MountedCheck, useMounted } from '../../../core/use_mounted';
import { AsyncBody } from '../../../core/widgets/async_body';
import { EmptyState } from '../../../core/widgets/empty_state';
import { PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { PulledBody } from '../../../core/widgets/pulled_body';
import { TipIconButton } from '../../../core/widgets/tip_icon_button';
import { NoSections } from './assignments_screen';
import { filledOn, guideCandidates, todayOf } from './timetable_rules';
import { chooseForCell, chooseGuide, chooseTarget, chooseTeacher, EMPTY, MOVE } from './timetable_sheets';

const toBells = () => void push('/admin/periods');

/** The cell's sheets in turn, and the one request the choice makes. */
async function choose(
  actions: ManageActions,
  mounted: MountedCheck,
  sectionId: number,
  grid: TimetableGrid,
  day: number,
  period: BellPeriod,
) {
  const dayName = grid.days.find((d) => d.id === day)?.name ?? '';
  const lesson = grid.at(day, period.id);
  const picked = await chooseForCell(grid, day, dayName, period, lesson);
  if (picked === undefined || !mounted()) return;
  if (picked === MOVE && lesson) {
    const target = await chooseTarget(grid, day, period.id, lesson);
    if (!target || !mounted()) return;
    await runAction(mounted, () => actions.moveLesson(sectionId, day, period.id, target[0], target[1]));
    return;
  }
  if (picked === EMPTY && lesson) {
    await runAction(mounted, () => actions.place(sectionId, day, period.id, null));
    return;
  }
  const subject = grid.subjects.find((s) => s.id === picked);
  if (!subject) return;
  const teacher = await chooseTeacher(subject, day, dayName, period, lesson);
  if (teacher === undefined || !mounted()) return;
  await runAction(mounted, () => actions.place(sectionId, day, period.id, subject.id, { teacher }));
}

function PeriodRow({
  grid,
  day,
  period,
  onTap,
}: {
  grid: TimetableGrid;
  day: number;
  period: BellPeriod;
  onTap: () => void;
}) {
  const brand = useBrand();
  const lesson = grid.at(day, period.id);
  return (
    <Card variant="outlined" data-cell={`${day}-${period.id}`} sx={{ mx: '16px', mb: '8px', borderRadius: '14px' }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 14px' }}>
        <Box
          sx={{
            width: '44px',
            height: '44px',
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 700,
            flex: 'none',
            ...(lesson
              ? { background: BrandColors.gradient(brand), color: '#FFFFFF' }
              : { bgcolor: Colors.quiet, color: Colors.grey }),
          }}
        >
          {period.number}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={lesson ? { fontWeight: 700 } : { color: Colors.grey }}>
            {lesson ? lesson.subject : 'فارغة — اضغط لاختيار المادة'}
          </Typography>
          <Typography component="div" sx={{ fontSize: '13px', color: Colors.grey }}>
            {ltr(`${period.startsAt} – ${period.endsAt}`)}
            {lesson ? ' · ' : null}
            {lesson ? (
              lesson.teacher != null ? (
                lesson.teacher
              ) : (
                <Box component="span" sx={{ color: Colors.errorRed, fontWeight: 700 }}>
                  بلا مدرس
                </Box>
              )
            ) : null}
          </Typography>
        </Box>
        <EditCalendarRounded sx={{ color: Colors.grey }} />
      </CardActionArea>
    </Card>
  );
}

function GuideCard({ grid, onTap }: { grid: TimetableGrid; onTap: () => void }) {
  const brand = useBrand();
  const guide = guideCandidates(grid).find((c) => c.id === grid.classTeacher);
  return (
    <Card variant="outlined" data-guide sx={{ mx: '16px', mb: '12px', borderRadius: '14px' }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px' }}>
        <SupervisorAccountRounded sx={{ color: brand.primary }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>مرشد الصف</Typography>
          <Typography sx={{ fontSize: '13px', color: Colors.grey }}>{guide?.name ?? 'لم يُحدَّد'}</Typography>
        </Box>
        <ChevronLeftRounded sx={{ color: Colors.grey }} />
      </CardActionArea>
    </Card>
  );
}

function Day({
  sectionId,
  grid,
  day,
  onDay,
}: {
  sectionId: number;
  grid: TimetableGrid;
  day: number;
  onDay: (d: number) => void;
}) {
  const ref = useAppRef();
  const brand = useBrand();
  const mounted = useMounted();
  const actions = new ManageActions(ref);
  const cells = grid.periods.length * grid.days.length;
  const filled = grid.slots.size;
  const guide = async () => {
    const id = await chooseGuide(grid);
    if (id === undefined || !mounted()) return;
    await runAction(mounted, () => actions.setClassTeacher(sectionId, id === '' ? null : id));
  };
  return (
    <Box sx={{ pb: '24px' }}>
      <Box
        sx={{ display: 'flex', gap: '8px', overflowX: 'auto', p: '8px 16px' }}
        role="group"
        aria-label="أيام الأسبوع"
      >
        {grid.days.map((d) => (
          <Chip
            key={d.id}
            label={`${d.name} ${filledOn(grid, d.id)}/${grid.periods.length}`}
            variant={d.id === day ? 'filled' : 'outlined'}
            sx={
              d.id === day
                ? {
                    bgcolor: brand.primary,
                    '& .MuiChip-label': { color: '#FFFFFF' },
                    '&:hover': { bgcolor: brand.primaryHover },
                  }
                : undefined
            }
            aria-pressed={d.id === day}
            onClick={() => onDay(d.id)}
          />
        ))}
      </Box>
      <Box sx={{ p: '4px 16px 12px' }}>
        <StatusPill
          text={`المملوء في الأسبوع: ${filled} من ${cells}`}
          color={filled === cells && cells > 0 ? Colors.green : Colors.grey}
        />
      </Box>
      {grid.periods.length === 0 ? (
        <EmptyState
          icon={<NotificationsActiveRounded />}
          title="لا توجد حصص في جدول الجرس"
          message="أضف أوقات الحصص أولاً."
          action={
            <Button variant="contained" disableElevation onClick={toBells}>
              جدول الجرس
            </Button>
          }
        />
      ) : (
        <>
          <GuideCard grid={grid} onTap={() => void guide()} />
          {grid.periods.map((p) => (
            <PeriodRow
              key={p.id}
              grid={grid}
              day={day}
              period={p}
              onTap={() => void choose(actions, mounted, sectionId, grid, day, p)}
            />
          ))}
        </>
      )}
    </Box>
  );
}

function Grid({ sectionId, day, onDay }: { sectionId: number; day: number; onDay: (d: number) => void }) {
  const read = useReloadableRead(timetableGridProvider(sectionId));
  return <PulledBody {...read} builder={(g) => <Day sectionId={sectionId} grid={g} day={day} onDay={onDay} />} />;
}

/** One section's week, built cell by cell; the server keeps every rule and the screen shows its grid. */
export function TimetableAdminScreen() {
  const [chosen, setChosen] = useState<number | null>(null);
  const [day, setDay] = useState(() => todayOf(schoolToday()));
  const first = useFirstSection();
  const sections = useQuery(adminSectionsProvider());
  const sectionId = chosen ?? first;
  return (
    <PageFrame
      back="home"
      title="الجدول الأسبوعي"
      helpKey="app.admin.timetable"
      page="timetable-admin"
      actions={
        <TipIconButton label="جدول الجرس" color="inherit" onClick={toBells}>
          <NotificationsActiveRounded />
        </TipIconButton>
      }
    >
      <SectionBar sectionId={sectionId} onChanged={setChosen} />
      {sectionId != null ? (
        <Grid sectionId={sectionId} day={day} onDay={setDay} />
      ) : (
        <AsyncBody value={sections} builder={() => <NoSections />} />
      )}
    </PageFrame>
  );
}
