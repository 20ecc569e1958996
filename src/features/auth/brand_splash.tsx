import { Box, CircularProgress, ThemeProvider, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { useRememberedSchool } from '../../core/auth/remembered_school';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useReducedMotion } from '../../core/use_reduced_motion';
import { BrandLogo } from '../../core/widgets/brand_logo';
import { bootEntranceElapsedMs } from '../../platform/boot_splash';
import { POWERED_BY, PRODUCT_NAME } from './product';
import { useSignedOutTheme } from './remembered_brand';

// The column grows from 60% with a slight overshoot (ease-out-back) while it fades in.
const enter = keyframes`
  from { opacity: 0; transform: scale(0.6); }
  to { opacity: 1; transform: scale(1); }
`;
export const SPLASH_MS = 700;
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

function Splash() {
  const brand = useBrand();
  const school = useRememberedSchool();
  const reduced = useReducedMotion();
  // Taking over from the page's own splash, the entrance goes on from where that one had got to.
  const [delay] = useState(() => -Math.min(bootEntranceElapsedMs(), SPLASH_MS));
  return (
    <Box
      data-page="splash"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#FFFFFF',
        backgroundImage: `radial-gradient(circle at 50% 40%, ${brand.light} 0%, #FFFFFF 110vmin)`,
      }}
    >
      <Box
        data-motion={reduced ? 'still' : 'enter'}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
          px: '24px',
          animation: reduced ? 'none' : `${enter} ${SPLASH_MS}ms ${EASE_OUT_BACK} ${delay}ms both`,
        }}
      >
        <Box sx={{ borderRadius: '28px', overflow: 'hidden', lineHeight: 0 }}>
          <BrandLogo url={school?.logoUrl ?? null} size={96} wordmark />
        </Box>
        <Typography
          component="h1"
          sx={{ fontWeight: 800, fontSize: '20px', color: brand.primaryHover, textAlign: 'center' }}
        >
          {school?.name ?? PRODUCT_NAME}
        </Typography>
        {school ? <Typography sx={{ color: Colors.grey, fontSize: '12px' }}>{POWERED_BY}</Typography> : null}
        <CircularProgress
          aria-label="جارٍ التحميل"
          size={22}
          thickness={(2.5 * 44) / 22}
          sx={{ color: brand.primary, mt: '8px' }}
        />
      </Box>
    </Box>
  );
}

/** `BrandSplash` at "/splash": shown while the saved session is restored, already in the school's brand. */
export default function BrandSplash() {
  const theme = useSignedOutTheme();
  return (
    <ThemeProvider theme={theme}>
      <Splash />
    </ThemeProvider>
  );
}
