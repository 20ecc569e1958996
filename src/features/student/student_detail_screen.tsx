import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useMemo } from 'react';
import { useSessionStore } from '../../core/auth/session';
import { studentProvider } from '../../core/data/student_providers';
import type { Student } from '../../core/models/student';
import { push } from '../../core/routing/navigation';
import { SectionPage } from '../../core/routing/section_pages';
import { BarAction } from '../../core/widgets/app_bar';
import { AssistantPrompt } from '../../core/widgets/assistant_prompt';
import { AsyncBody } from '../../core/widgets/async_body';
import { PageFrame } from '../../core/widgets/page_frame';
import { useSchoolLook } from '../../core/widgets/school_look';
import { type StudentSection, StudentTabs } from './student_tabs';

export interface StudentDetailScreenProps {
  studentId: string;
  initialSection: StudentSection | null;
}

/** The second line of the title: the child's class (when he has a stage) and his school, those present. */
export function childLine(s: Student | undefined): string | null {
  if (!s) return null;
  const parts = [s.stage !== null ? s.sectionLabel : null, s.schoolName].filter((p): p is string => !!p);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** A guardian's screen of one child: the child's view in the colours of the child's school. */
export default function StudentDetailScreen({ studentId, initialSection }: StudentDetailScreenProps) {
  const user = useSessionStore((s) => s.user);
  const query = useQuery(studentProvider(studentId));
  // The last loaded record stays in the bar while the child reloads or after a failed reload.
  const student = query.data;
  const look = useSchoolLook(student);
  const asks = student != null && AssistantPrompt.available(user, { student });
  const firstName = student?.fullName.split(' ')[0] ?? '';

  const screen: ReactNode = (
    <PageFrame
      title={student?.fullName ?? ''}
      label={childLine(student)}
      logo={look.logo}
      helpKey="app.student"
      trailing={
        <>
          {asks ? (
            <BarAction
              icon={<AutoAwesomeRounded />}
              tooltip={`اسأل المساعد عن ${firstName}`}
              onPressed={() => void push(`/assistant?student=${encodeURIComponent(studentId)}`)}
            />
          ) : null}
          {student?.canManage ? <SectionPage name="StudentAdminMenu" props={{ studentId }} /> : null}
        </>
      }
      position="static"
      data-student-detail={studentId}
      sx={{ height: 'var(--page-h, 100dvh)' }}
    >
      <AsyncBody
        value={query}
        onRetry={() => void query.refetch()}
        builder={(s) => <ChildView student={s} initialSection={initialSection} />}
      />
    </PageFrame>
  );
  return look.dress(screen);
}

function ChildView({ student, initialSection }: { student: Student; initialSection: StudentSection | null }) {
  const user = useSessionStore((s) => s.user);
  const tabs = useMemo(() => StudentTabs.child(student, user, initialSection), [student, user, initialSection]);
  return tabs.build();
}
