import PublicRounded from '@mui/icons-material/PublicRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { Box, Button, CircularProgress, TextField, type Theme, ThemeProvider, Typography } from '@mui/material';
import { useState } from 'react';
import { RememberedSchool, rememberedSchool, useRememberedSchool } from '../../core/auth/remembered_school';
import { ApiException } from '../../core/network/api_exception';
import { alpha, Colors } from '../../core/theme/colors';
import { LatinDigitsFormatter } from '../../core/theme/digits';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { BrandLogo } from '../../core/widgets/brand_logo';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { themeOfSchool } from './remembered_brand';
import { openScanScreen } from './scan_screen';

export const PICKER_TITLE = 'مدرستك';
export const PICKER_NOTE = 'امسح بطاقة QR التي وزّعتها المدرسة أو اكتب رمزها، فتظهر شاشة الدخول بشعارها وألوانها.';
export const SCAN_LABEL = 'مسح رمز QR';
export const CODE_HINT = 'رمز المدرسة، مثل K7QM-3XPA';
export const FIND_LABEL = 'بحث';
export const ACCEPT_LABEL = 'اعتماد';
export const GENERAL_SIGN_IN = 'الدخول العام (تيماك)';

/**
 * What the code field shows after a scan: the code the scanned text names, or the text unchanged when
 * it names none, so the user sees what was read.
 */
export function fieldTextAfterScan(scanned: string): string {
  return RememberedSchool.normalize(scanned) ?? scanned;
}

/** `_Preview`: the found school in its own palette, before the user accepts it. */
function Preview({ school, onChoose }: { school: RememberedSchool; onChoose: () => void }) {
  const palette = school.branding.palette;
  return (
    <ThemeProvider theme={themeOfSchool(school)}>
      <Box
        data-preview={school.code}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px',
          borderRadius: '16px',
          bgcolor: palette.light,
          border: `1px solid ${alpha(palette.primary, 0.3)}`,
        }}
      >
        <BrandLogo url={school.logoUrl} size={48} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: palette.primaryHover }}>
          {school.name}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={onChoose}
          sx={{ bgcolor: palette.primary, '&:hover': { bgcolor: palette.primaryHover } }}
        >
          {ACCEPT_LABEL}
        </Button>
      </Box>
    </ThemeProvider>
  );
}

/** The picker's content: find a school by its code or its QR card, accept it, or go back to the general sign-in. */
export function SchoolPicker({ onClose }: { onClose: () => void }) {
  const remembered = useRememberedSchool();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [found, setFound] = useState<RememberedSchool | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const find = async (scanned?: string) => {
    const input = scanned ?? text;
    if (scanned != null) setText(fieldTextAfterScan(scanned));
    setBusy(true);
    setError(null);
    setFound(null);
    try {
      const school = await rememberedSchool.lookup(input);
      if (mounted()) setFound(school);
    } catch (e) {
      // Whatever went wrong is told in the banner; the sheet stays usable.
      if (mounted()) setError(ApiException.from(e).message);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const choose = async (school: RememberedSchool | null) => {
    await rememberedSchool.remember(school);
    if (mounted()) onClose();
  };

  const scan = async () => {
    const scanned = await openScanScreen();
    if (scanned != null && mounted()) await find(scanned);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '4px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '17px' }}>
        {PICKER_TITLE}
      </Typography>
      <Typography sx={{ color: Colors.grey, fontSize: '13.5px' }}>{PICKER_NOTE}</Typography>
      <Button
        variant="outlined"
        startIcon={<QrCodeScannerRounded />}
        disabled={busy}
        onClick={() => void scan()}
        sx={{ py: '10px' }}
      >
        {SCAN_LABEL}
      </Button>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
        <TextField
          value={text}
          onChange={LatinDigitsFormatter.onChange((v) => setText(v))}
          placeholder={CODE_HINT}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              if (!busy) void find();
            }
          }}
          sx={{ flex: 1 }}
          slotProps={{
            htmlInput: {
              dir: 'ltr',
              'aria-label': CODE_HINT,
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              enterKeyHint: 'search',
              style: { textAlign: 'center' },
            },
          }}
        />
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          aria-label={FIND_LABEL}
          onClick={() => void find()}
          sx={{ minWidth: '72px' }}
        >
          {busy ? <CircularProgress aria-label="جارٍ البحث" size={18} sx={{ color: 'inherit' }} /> : FIND_LABEL}
        </Button>
      </Box>
      {error != null ? <ErrorBanner message={error} /> : null}
      {found ? <Preview school={found} onChoose={() => void choose(found)} /> : null}
      {remembered ? (
        <Button variant="text" startIcon={<PublicRounded />} onClick={() => void choose(null)}>
          {GENERAL_SIGN_IN}
        </Button>
      ) : null}
    </Box>
  );
}

/** Opens the picker as a bottom sheet; resolves when it closes. */
export async function showSchoolPicker(theme?: Theme): Promise<void> {
  await showAppSheet<void>(
    (close) => {
      const body = <SchoolPicker onClose={() => close()} />;
      return theme ? <ThemeProvider theme={theme}>{body}</ThemeProvider> : body;
    },
    { label: PICKER_TITLE },
  );
}
