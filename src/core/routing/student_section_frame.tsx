import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { PageFrame } from '../widgets/page_frame';
import type { StudentSection } from './student_section';

/** One section of a student opened as a page over the student's view, under the student's name. */
export function StudentSectionFrame({
  studentName,
  section,
  onBack,
  children,
}: {
  studentName: string;
  section: StudentSection;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <PageFrame
      title={section.label}
      label={studentName}
      back={onBack}
      helpKey={`app.student.${section.name}`}
      position="static"
      data-section-page={section.name}
    >
      {/* Focusable, so a keyboard can scroll a section that has nothing to tap (exams, evaluation). */}
      <Box
        tabIndex={0}
        role="region"
        aria-label={section.label}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', outline: 'none' }}
      >
        {children}
      </Box>
    </PageFrame>
  );
}
