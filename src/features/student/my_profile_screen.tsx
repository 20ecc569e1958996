import { useQuery } from '@tanstack/react-query';
import { myStudentProfileProvider } from '../../core/data/student_providers';
import { AsyncBody } from '../../core/widgets/async_body';
import { PageFrame } from '../../core/widgets/page_frame';
import { StudentAccountTab } from './student_account_tab';

const INSETS = { start: 16, top: 16, end: 16, bottom: 40 } as const;

/** The student's own profile with his settings, outside the bottom-bar view. */
export default function MyProfileScreen() {
  const profile = useQuery(myStudentProfileProvider());
  return (
    <PageFrame title="حسابي" helpKey="app.account.profile" position="static" sx={{ minHeight: '100%' }}>
      <AsyncBody
        value={profile}
        onRetry={() => void profile.refetch()}
        builder={(student) => <StudentAccountTab student={student} withSettings insets={INSETS} />}
      />
    </PageFrame>
  );
}
