import { AppBar, Box, Toolbar } from '@mui/material';
import { opt } from '../../core/models/json';
import type { Student, StudentSubject } from '../../core/models/student';
import type { SubjectLook } from '../../core/theme/subject_look';
import { BackButton } from '../../core/widgets/full_page';
import { HelpButton } from '../../core/widgets/help_button';
import { NotBuilt } from '../../core/widgets/not_built';
import { PageTitle } from '../../core/widgets/page_title';

export interface SubjectScreenProps {
  student: Student;
  subject: StudentSubject;
  look: SubjectLook;
  ownView: boolean;
  onBack: () => void;
}

/** A subject on its own page; its homework, exams, quizzes and grades are still to come. */
export function SubjectScreen({ student, subject, onBack }: SubjectScreenProps) {
  return (
    <Box data-subject-screen sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton onPressed={onBack} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name={opt.text(subject.raw, 'name') ?? ''} label={student.fullName} />
          </Box>
          <HelpButton helpKey="app.subject" />
        </Toolbar>
      </AppBar>
      <NotBuilt name="SubjectScreen" />
    </Box>
  );
}
