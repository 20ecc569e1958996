// The app's own theme, text scale, help sheet and school date picker on the app's origin, with buttons
// the browser test presses; the session is the real one, signed in with tokens the test hands over.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { useAppBranding } from '../../../src/core/app_branding';
import { sessionController } from '../../../src/core/auth/session';
import { TokenStore } from '../../../src/core/auth/token_store';
import { container, startContainer } from '../../../src/core/container';
import '../../../src/core/help/help_sheet';
import { ModalHost } from '../../../src/core/modal_host';
import { pickSchoolDate } from '../../../src/core/school_date';
import { startUp } from '../../../src/core/startup';
import { AppTextScale, TextSize, textSize } from '../../../src/core/text_size';
import { buildTheme, RtlCache } from '../../../src/core/theme';
import { DateTimeValue } from '../../../src/core/time';
import { HelpButton } from '../../../src/core/widgets/help_button';

const picked: { value: string | null } = { value: null };

function Page() {
  const palette = useAppBranding().palette;
  const theme = useMemo(() => buildTheme(palette), [palette]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppTextScale>
        <Box sx={{ p: '16px', display: 'grid', gap: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography data-probe="title" sx={{ fontSize: '16px', fontWeight: 700 }}>
              حجم الخط
            </Typography>
            <HelpButton helpKey="app.attendance.register" />
          </Box>
          <Button
            variant="contained"
            onClick={async () => {
              const d = await pickSchoolDate(
                null,
                DateTimeValue.local(2026, 3, 1),
                DateTimeValue.local(2026, 3, 20),
                DateTimeValue.local(2026, 3, 31),
                { helpText: 'تاريخ الامتحان' },
              );
              picked.value = d ? d.toIso() : 'none';
            }}
          >
            اختيار تاريخ
          </Button>
        </Box>
      </AppTextScale>
      <ModalHost />
    </ThemeProvider>
  );
}

async function main() {
  const outcome = await startUp();
  if (outcome.kind !== 'ready') throw new Error(outcome.kind);
  startContainer({ initial: outcome.initial });
  await sessionController().build();
  Object.assign(window, {
    probe: {
      signIn: async (access: string, refresh: string) => {
        await new TokenStore().save({ access_token: access, refresh_token: refresh });
        await sessionController().build();
      },
      setTextSize: (name: string) => textSize.set(TextSize.byName(name)),
      picked: () => picked.value,
    },
  });
  createRoot(document.getElementById('root') as HTMLElement).render(
    <QueryClientProvider client={container().queryClient}>
      <RtlCache>
        <Page />
      </RtlCache>
    </QueryClientProvider>,
  );
  document.title = 'ready';
}

void main();
