/**
 * The staff's page of one student. What it offers follows the viewer's rights, but those rights only
 * shape the page: the server authorises every read and write itself (a summary tile opens its section
 * even where the grid does not offer it, and the server answers for what that section may show).
 */
import AddReactionRounded from '@mui/icons-material/AddReactionRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { UserRole, useSessionStore } from '../../core/auth/session';
import { assignmentsProvider, invalidateMember, overviewProvider, studentProvider, useAppRef } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { ltr, signed } from '../../core/models/formatters';
import { isMap, type JsonMap, own } from '../../core/models/json';
import { type Student, statusLabel } from '../../core/models/student';
import { push } from '../../core/routing/navigation';
import { SectionPage } from '../../core/routing/section_pages';
import { StudentSection } from '../../core/routing/student_section';
import { StudentSectionFrame } from '../../core/routing/student_section_frame';
import { gradientOf } from '../../core/theme/branding';
import { alpha, noFlip } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { BarAction } from '../../core/widgets/app_bar';
import { AssistantPrompt } from '../../core/widgets/assistant_prompt';
import { AsyncBody } from '../../core/widgets/async_body';
import { HelpButton } from '../../core/widgets/help_button';
import { MoreTile } from '../../core/widgets/more_tile';
import { PageFrame } from '../../core/widgets/page_frame';
import { usePageStack } from '../../core/widgets/page_stack';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useSchoolLook } from '../../core/widgets/school_look';
import { StatCard, StatGrid } from '../../core/widgets/stat_card';
import { offeredSections, type StaffRights, staffActions, staffRights, summaryLabels } from './staff_rights';

export interface StaffStudentScreenProps {
  studentId: string;
}

export { statusLabel };

/** The staff's page of one student, in his school's colours when it has its own. */
export default function StaffStudentScreen({ studentId }: StaffStudentScreenProps) {
  const user = useSessionStore((s) => s.user);
  const { value: query, onRetry } = useReloadableRead(studentProvider(studentId));
  const student = query.data;
  const look = useSchoolLook(student);
  const asks = student != null && AssistantPrompt.available(user, { student });

  const page = (
    <PageFrame
      title={student?.fullName ?? 'بطاقة الطالب'}
      label={student?.sectionLabel ?? null}
      logo={look.logo}
      actions={
        <>
          <HelpButton helpKey="app.staff.student" />
          {student && asks ? (
            <BarAction
              icon={<AutoAwesomeRounded />}
              tooltip={`اسأل المساعد عن ${student.fullName.split(' ')[0]}`}
              onPressed={() => void push(`/assistant?student=${encodeURIComponent(student.id)}`)}
            />
          ) : null}
          {student?.canManage ? <SectionPage name="StudentAdminMenu" props={{ studentId: student.id }} /> : null}
        </>
      }
      data-staff-student={studentId}
      sx={{ minHeight: '100dvh' }}
    >
      <AsyncBody value={query} onRetry={onRetry} builder={(s) => <_Card student={s} />} />
    </PageFrame>
  );
  return look.dress(page);
}

function StaffCard({ student }: { student: Student }) {
  const user = useSessionStore((s) => s.user);
  const ref = useAppRef();
  const stack = usePageStack();
  const theme = useTheme();
  const teacher = user?.role === UserRole.teacher;
  const assignments = useQuery({ ...assignmentsProvider(), enabled: teacher }).data;
  const rights: StaffRights = staffRights(user, student, teacher ? assignments : undefined);
  const sections = offeredSections(user, student, rights);
  const actions = staffActions(user, student, rights);

  const open = (section: StudentSection) =>
    void stack.push(
      (close) => (
        <StudentSectionFrame studentName={student.fullName} section={section} onBack={close}>
          <SectionPage
            name="StaffSectionPage"
            props={{ student, section, canRecordBehavior: rights.behaviorRight, seesFinance: rights.financeView }}
          />
        </StudentSectionFrame>
      ),
      {
        theme,
        label: section.label,
      },
    );

  const refresh = async () => {
    invalidateMember(ref, 'overviewProvider', student.id);
    invalidateMember(ref, 'studentProvider', student.id);
  };

  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ px: '16px', pt: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <_Header student={student} />
        {actions.length > 0 ? (
          <Box data-staff-actions sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {actions.includes('behavior') ? (
              <Button
                variant="contained"
                color="inherit"
                startIcon={<AddReactionRounded />}
                onClick={() => open(StudentSection.behavior)}
              >
                تسجيل سلوك
              </Button>
            ) : null}
            {actions.includes('message') ? (
              <Button
                variant="contained"
                color="inherit"
                startIcon={<ChatRounded />}
                onClick={() => void push(`/messages/new?student=${encodeURIComponent(student.id)}`)}
              >
                مراسلة ولي الأمر
              </Button>
            ) : null}
          </Box>
        ) : null}
        <_Summary student={student} academicView={rights.academicView} open={open} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '15px' }}>
          تفاصيل
        </Typography>
        <Box
          data-staff-sections
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '10px' }}
        >
          {sections.map((s) => (
            <MoreTile key={s.name} icon={<s.Icon />} label={s.label} onTap={() => open(s)} />
          ))}
        </Box>
        <SectionPage name="StudentProfileCards" props={{ student }} />
      </Box>
    </PullToRefresh>
  );
}

// The page's private parts, by the names the rest of the app knows them by.
const _Card = StaffCard;
const _Header = StaffHeader;
const _Summary = StaffSummary;

function StaffHeader({ student }: { student: Student }) {
  const brand = useBrand();
  const white = (o: number) => alpha('#FFFFFF', o);
  return (
    <Box
      data-staff-header
      sx={{
        borderRadius: '20px',
        p: '16px',
        backgroundImage: noFlip(gradientOf(brand)),
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: '56px',
          height: '56px',
          borderRadius: '50%',
          bgcolor: white(0.25),
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
          fontSize: '22px',
          flex: 'none',
        }}
      >
        {student.initial}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: '17px' }}>
          {student.fullName}
        </Typography>
        <Typography sx={{ color: white(0.9), fontSize: '13.5px' }}>
          {`${student.sectionLabel} · ${statusLabel(student.status)}`}
        </Typography>
        {student.registrationNumber ? (
          <Typography sx={{ color: white(0.85), fontSize: '12.5px' }}>
            {`رقم القيد ${ltr(student.registrationNumber)}`}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

const group = (m: JsonMap, key: string): JsonMap => {
  const v = own(m, key);
  return isMap(v) ? v : {};
};
const text = (m: JsonMap, key: string): string => {
  const v = own(m, key);
  return v == null ? '' : String(v);
};
const count = (m: JsonMap, key: string): number => {
  const v = own(m, key);
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
};

/** The four figures of the summary, as the tiles show them. */
export function summaryTiles(raw: JsonMap, behaviorTotal: number, academicView: boolean) {
  const attendance = group(raw, 'attendance');
  const result = group(raw, 'result');
  const rate = own(attendance, 'rate');
  const absent = count(attendance, 'absent');
  const labels = summaryLabels(academicView);
  const ready = own(result, 'state') === 'ready' && own(result, 'average') != null;
  return [
    {
      section: StudentSection.attendance,
      label: 'الحضور (30 يوماً)',
      value: rate == null ? '—' : `${String(rate)}%`,
      hint: absent <= 0 ? 'بلا غياب' : `غياب ${absent}`,
    },
    { section: StudentSection.behavior, label: 'نقاط السلوك', value: signed(behaviorTotal), hint: null },
    {
      section: StudentSection.grades,
      label: labels.result,
      value: ready ? text(result, 'average') : '—',
      hint: text(result, 'status_label'),
    },
    {
      section: StudentSection.homework,
      label: labels.homework,
      value: text(group(raw, 'homework'), 'pending'),
      hint: 'لم يسلّمها بعد',
    },
  ];
}

const TILE_ICONS: ReactNode[] = [
  <ChecklistRounded key="a" />,
  <PsychologyRounded key="b" />,
  <GradeRounded key="g" />,
  <AssignmentRounded key="h" />,
];

function StaffSummary({
  student,
  academicView,
  open,
}: {
  student: Student;
  academicView: boolean;
  open: (section: StudentSection) => void;
}) {
  const read = useReloadableRead(overviewProvider(student.id));
  return (
    <Box data-staff-summary>
      <AsyncBody
        value={read.value}
        onRetry={read.onRetry}
        builder={(o) => (
          <StatGrid
            cards={summaryTiles(o.raw, o.behaviorTotal, academicView).map((t, i) => (
              <StatCard
                key={t.label}
                tint={i}
                icon={TILE_ICONS[i]}
                label={t.label}
                value={t.value}
                hint={t.hint}
                minHeight={112}
                onTap={() => open(t.section)}
              />
            ))}
          />
        )}
      />
    </Box>
  );
}
