import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import {
  Box,
  Card,
  CardActionArea,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  type SxProps,
  type Theme,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useCallback, useState } from 'react';
import { runAction } from '../../../core/actions/run_action';
import { SectionBar, useFirstSection } from '../../../core/actions/section_bar';
import { adminSectionsProvider, assignmentSheetProvider, ManageActions, useAppRef } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import type { AssignmentSheet, SheetSubject } from '../../../core/models/assignment_sheet';
import { Colors } from '../../../core/theme/colors';
import { readableOn } from '../../../core/theme/contrast';
import { useBrand } from '../../../core/theme/theme';
import { useMounted } from '../../../core/use_mounted';
import { showAppSheet } from '../../../core/widgets/app_sheet';
import { AsyncBody } from '../../../core/widgets/async_body';
import { Avatar, initialOf } from '../../../core/widgets/avatar';
import { EmptyState } from '../../../core/widgets/empty_state';
import { ListBody, PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { TipIconButton } from '../../../core/widgets/tip_icon_button';

// The status amber, darkened as far as small text on a white card needs.
const AMBER_TEXT = readableOn(Colors.amber, '#FFFFFF');

export const UNASSIGNED = 'غير مُسندة — اضغط للاختيار';

/** The header's count: subjects with a teacher id, also one the sheet's teachers no longer list. */
export function assignedCount(sheet: AssignmentSheet): { assigned: number; total: number } {
  return { assigned: sheet.subjects.filter((s) => s.teacher != null).length, total: sheet.subjects.length };
}

/** What the server is asked after the teacher choice closed, or null when nothing is to be sent. */
export function assignmentAfterChoice(
  subject: SheetSubject,
  chosen: string | undefined,
): { teacher: string | null; classTeacher: boolean } | null {
  if (chosen === undefined) return null;
  const current = subject.teacher ?? '';
  if (chosen === current) return null;
  return chosen === ''
    ? { teacher: null, classTeacher: false }
    : { teacher: chosen, classTeacher: subject.classTeacher };
}

function Heading({ text }: { text: string }) {
  const brand = useBrand();
  return (
    <Typography sx={{ color: brand.primary, fontSize: '13px', fontWeight: 700, pt: '12px', pb: '4px' }}>
      {text}
    </Typography>
  );
}

/** One teacher to pick: his initial, his name, a line under it and a mark at the end. */
function TeacherRow({
  id,
  name,
  secondary,
  secondarySx,
  end,
  pick,
}: {
  id: string;
  name: string;
  secondary: string;
  secondarySx?: SxProps<Theme>;
  end: ReactNode;
  pick: (id: string) => void;
}) {
  return (
    <ListItemButton onClick={() => pick(id)} data-teacher={id}>
      <Box sx={{ ml: '12px' }}>
        <Avatar initial={initialOf(name)} size={36} />
      </Box>
      <ListItemText
        primary={name}
        secondary={secondary}
        slotProps={secondarySx === undefined ? undefined : { secondary: { sx: secondarySx } }}
      />
      {end}
    </ListItemButton>
  );
}

function TeacherChoice({
  sheet,
  subject,
  close,
}: {
  sheet: AssignmentSheet;
  subject: SheetSubject;
  close: (v?: string) => void;
}) {
  const brand = useBrand();
  const qualified = sheet.teachers.filter((t) => subject.qualified.includes(t.id));
  const others = sheet.teachers.filter((t) => !subject.qualified.includes(t.id));
  const row = (t: AssignmentSheet['teachers'][number]) => (
    <TeacherRow
      key={t.id}
      id={t.id}
      name={t.name}
      secondary={t.over ? `${t.load} · فوق النصاب` : t.load}
      secondarySx={t.over ? { color: Colors.errorRed } : undefined}
      pick={close}
      end={subject.teacher === t.id ? <CheckCircleRounded sx={{ color: brand.primary }} aria-label="المُسند" /> : null}
    />
  );
  return (
    <Box>
      <Typography
        sx={{ fontSize: '16px', fontWeight: 700, pb: '4px' }}
      >{`مدرس ${subject.name} — ${sheet.label}`}</Typography>
      <List dense disablePadding>
        {sheet.teachers.length === 0 && subject.institution.length === 0 ? (
          <Typography sx={{ color: Colors.grey, py: '12px' }}>لا يوجد مدرسون فعّالون. أضفهم من «الكوادر».</Typography>
        ) : null}
        {qualified.length > 0 ? <Heading text={`يدرّسون ${subject.name} لهذه المرحلة`} /> : null}
        {qualified.map(row)}
        {others.length > 0 ? <Heading text="مدرسون آخرون — تُضاف المادة إلى موادهم" /> : null}
        {others.map(row)}
        {subject.institution.length > 0 ? <Heading text="من مدارس المؤسسة — يُضاف إلى مدرستك" /> : null}
        {subject.institution.map((t) => (
          <TeacherRow
            key={t.id}
            id={t.id}
            name={t.name}
            secondary={`${t.school}${t.teaches ? ' · يدرّسها' : ''} · ${t.lessons} حصة هناك`}
            pick={close}
            end={<AddBusinessRounded sx={{ color: Colors.grey }} />}
          />
        ))}
        {subject.teacher != null ? (
          <ListItemButton onClick={() => close('')} sx={{ color: Colors.errorRed, mt: '8px' }}>
            <ListItemIcon sx={{ color: Colors.errorRed, minWidth: '40px' }}>
              <PersonRemoveRounded />
            </ListItemIcon>
            <ListItemText primary="إلغاء الإسناد" />
          </ListItemButton>
        ) : null}
      </List>
    </Box>
  );
}

/** The teacher choice of one subject: a staff id, "" to remove the assignment, or undefined when dismissed. */
export function pickTeacher(sheet: AssignmentSheet, subject: SheetSubject): Promise<string | undefined> {
  return showAppSheet<string>((close) => <TeacherChoice sheet={sheet} subject={subject} close={close} />, {
    maxHeight: '70%',
    label: `مدرس ${subject.name}`,
  });
}

/** How one subject of a section's sheet is drawn: its teacher, the choice of another, its class teacher. */
function useSubjectRow(sectionId: number, sheet: AssignmentSheet | undefined) {
  const ref = useAppRef();
  const brand = useBrand();
  const mounted = useMounted();

  const send = useCallback(
    (subject: SheetSubject, teacher: string | null, classTeacher: boolean) =>
      runAction(mounted, () => new ManageActions(ref).assign(sectionId, subject.id, teacher, classTeacher)),
    [ref, mounted, sectionId],
  );

  const renderRow = useCallback(
    (s: SheetSubject) => {
      if (sheet == null) return null;
      const name = s.teacher != null ? sheet.teacherName(s.teacher) : null;
      const choose = async () => {
        const chosen = await pickTeacher(sheet, s);
        const next = assignmentAfterChoice(s, chosen);
        if (next && mounted()) await send(s, next.teacher, next.classTeacher);
      };
      return (
        <Card variant="outlined" data-subject={s.id} sx={{ mx: '16px', borderRadius: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <CardActionArea onClick={() => void choose()} sx={{ p: '12px 16px', flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{s.name}</Typography>
              <Typography
                data-subtitle
                sx={{ fontSize: '13px', color: s.teacher == null ? AMBER_TEXT : Colors.grey }}
              >{`${name ?? UNASSIGNED} · ${s.weeklyPeriods} حصة/أسبوع`}</Typography>
            </CardActionArea>
            {s.teacher == null ? (
              <PersonAddAlt1Rounded sx={{ color: Colors.grey, mx: '16px' }} />
            ) : (
              <TipIconButton
                label={s.classTeacher ? 'مرشد الصف' : 'تعيينه مرشداً للصف'}
                sx={{ color: brand.primary, mx: '8px' }}
                onClick={() => void send(s, s.teacher, !s.classTeacher)}
              >
                {s.classTeacher ? <StarRounded /> : <StarBorderRounded />}
              </TipIconButton>
            )}
          </Box>
        </Card>
      );
    },
    [sheet, brand.primary, mounted, send],
  );
  return renderRow;
}

/** Above a section's subjects: how many are assigned, and the class teacher's mark. */
function SheetHead({ sheet }: { sheet: AssignmentSheet }) {
  const brand = useBrand();
  const { assigned, total } = assignedCount(sheet);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: '8px 16px' }}>
      <StatusPill text={`مُسندة ${assigned} من ${total}`} color={assigned === total ? Colors.green : Colors.amber} />
      <Typography sx={{ color: Colors.grey, fontSize: '12px', display: 'flex', alignItems: 'center' }}>
        <StarRounded sx={{ color: brand.primary, fontSize: '16px' }} />
        {' مرشد الصف'}
      </Typography>
    </Box>
  );
}

function Body({ sectionId }: { sectionId: number }) {
  const { value: sheet, ...reload } = useReloadableRead(assignmentSheetProvider(sectionId));
  const renderRow = useSubjectRow(sectionId, sheet.data);
  return (
    <ListBody
      value={sheet}
      {...reload}
      sx={{ p: 0, pb: '24px' }}
      header={(s) => <SheetHead sheet={s} />}
      rows={(s) => s.subjects}
      {...rowsById('المواد', 72, 8)}
      renderRow={renderRow}
      emptyAlone
      empty={
        <EmptyState
          icon={<MenuBookRounded />}
          title="لا توجد مواد لهذه المرحلة"
          message="أضف مواد المرحلة من «المراحل والشعب» في لوحة التحكم."
        />
      }
    />
  );
}

export function NoSections() {
  return (
    <EmptyState icon={<MeetingRoomRounded />} title="لا توجد شعب في المدرسة" message="أضف الشعب من «المراحل والشعب»." />
  );
}

/** Who teaches what in each section, and which subject teacher is its class teacher. */
export default function AssignmentsScreen() {
  const [chosen, setChosen] = useState<number | null>(null);
  const first = useFirstSection();
  const sections = useQuery(adminSectionsProvider());
  const sectionId = chosen ?? first;
  return (
    <PageFrame back="home" title="توزيع المواد" helpKey="app.admin.assignments" page="assignments">
      <SectionBar sectionId={sectionId} onChanged={setChosen} />
      {sectionId != null ? (
        <Body sectionId={sectionId} />
      ) : (
        // Until the sections arrive: their spinner or failure; with none at all, the way to add them.
        <AsyncBody value={sections} builder={() => <NoSections />} />
      )}
    </PageFrame>
  );
}
