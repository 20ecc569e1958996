import { AppBar, Box, Toolbar } from '@mui/material';
import { UNDER_SHELL_BAR } from './core/widgets/bottom_tabs';
import { HelpButton } from './core/widgets/help_button';
import { PageTitle } from './core/widgets/page_title';
import { SectionRegister } from './features/teacher/section_register';

/** The day register of a section opened by its address, with the address's label under the title. */
export function RegisterPage({ sectionId, label }: { sectionId: number; label: string | null }) {
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: UNDER_SHELL_BAR }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name="تسجيل الحضور" label={label} />
          </Box>
          <HelpButton helpKey="app.attendance.register" />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SectionRegister sectionId={sectionId} />
      </Box>
    </Box>
  );
}
