// The yardstick of `npm run bench`: the app's stack and nothing else (React, MUI, Emotion right to left,
// Cairo), drawing a sign-in card of the same size, so the app's figures read against what the stack costs.
// Built with the app's own preloads of its fonts and wordmark, and served as the app is.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, CssBaseline, TextField, ThemeProvider, Typography } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';
import wordmark from '../../../assets/branding/timak_cuneiform.png';

const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl', typography: { fontFamily: '"Cairo", sans-serif' } });

function SignIn() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#F3F5FA', px: 3 }}>
      <Box
        component="form"
        onSubmit={(e) => e.preventDefault()}
        sx={{ width: '100%', maxWidth: 360, bgcolor: '#fff', borderRadius: 4, p: 3, textAlign: 'center' }}
      >
        <Box component="img" src={wordmark} alt="" sx={{ width: 94, height: 94, objectFit: 'contain' }} />
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 22, mt: 2 }}>
          تسجيل الدخول
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 2 }}>مرحباً بك في تيماك</Typography>
        <TextField fullWidth label="البريد الإلكتروني أو اسم المستخدم" margin="dense" />
        <TextField fullWidth label="كلمة المرور" type="password" margin="dense" />
        <Button type="submit" fullWidth variant="contained" size="large" sx={{ mt: 2 }}>
          تسجيل الدخول
        </Button>
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <SignIn />
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
