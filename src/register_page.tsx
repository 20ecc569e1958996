import { Box } from '@mui/material';
import { UNDER_SHELL_BAR } from './core/widgets/bottom_tabs';
import { PageFrame } from './core/widgets/page_frame';
import { SectionRegister } from './features/teacher/section_register';

/** The day register of a section opened by its address, with the address's label under the title. */
export function RegisterPage({ sectionId, label }: { sectionId: number; label: string | null }) {
  return (
    <PageFrame
      title="تسجيل الحضور"
      label={label}
      back="none"
      gap="8px"
      helpKey="app.attendance.register"
      sx={{ height: UNDER_SHELL_BAR }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SectionRegister sectionId={sectionId} />
      </Box>
    </PageFrame>
  );
}
