// The app's own theme, text scale, help sheet and school date picker on the app's origin, with buttons
// the browser test presses; the session is the real one, signed in with tokens the test hands over.
import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useMemo } from 'react';
import { useAppBranding } from '../../../src/core/theme/app_branding';
import '../../../src/core/help/help_sheet';
import { pickSchoolDate } from '../../../src/core/actions/school_date';
import { ModalHost } from '../../../src/core/hosts/modal_host';
import { DateTimeValue } from '../../../src/core/models/time';
import { AppTextScale, TextSize, textSize } from '../../../src/core/theme/text_size';
import { buildTheme } from '../../../src/core/theme/theme';
import { HelpButton } from '../../../src/core/widgets/help_button';
import { ready, signInWithTokens, startCore } from '../boot';
import { draw } from '../draw';

/**
 * Kept outside React so that the button's handler can write it and the probe can read it without a
 * render. It stays null until a first pick ends.
 */
const picked: { value: string | null } = { value: null };

/**
 * The theme is rebuilt only when the palette changes. `ModalHost` sits inside the provider, so
 * what it draws gets the same theme as the page, but it lies outside `AppTextScale`.
 */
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
              // Closing the picker without a date gives 'none', which the test can tell from the
              // null of a pick that has not ended.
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

/**
 * The core starts first, without a cache, because the page reads its branding while drawing.
 * `ready` comes last, so the test does not press anything before drawing has been requested.
 */
async function main() {
  await startCore();
  draw(<Page />);
  ready({
    signIn: signInWithTokens,
    // The test can pass only plain values into the page, so the size arrives by name and is looked
    // up here.
    setTextSize: (name: string) => textSize.set(TextSize.byName(name)),
    picked: () => picked.value,
  });
}

void main();
