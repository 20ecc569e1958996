import { CssBaseline, type Theme, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { PageFrame } from './app_frame';
import { useRememberedSchool } from './core/auth/remembered_school';
import { useSessionStore } from './core/auth/session';
import { container } from './core/container';
import { MessageHost } from './core/hosts/messages';
import { ModalHost } from './core/hosts/modal_host';
import { installDragScroll } from './core/routing/scroll_behavior';
import { defaultBranding } from './core/theme/branding';
import { appTheme } from './core/theme/locale';
import { RtlCache } from './core/theme/theme';
import BrandSplash from './features/auth/brand_splash';
import LoginScreen from './features/auth/login_screen';
import { themeOfSchool } from './features/auth/remembered_brand';

let plainTheme: Theme | null = null;

/** Signed out, the app wears the remembered school's colours, or the product's own. */
function SignedOutTheme({ children }: { children: React.ReactNode }) {
  const school = useRememberedSchool();
  const theme = useMemo(() => {
    if (school) return themeOfSchool(school);
    plainTheme ??= appTheme(defaultBranding.palette);
    return plainTheme;
  }, [school]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/** Signed in, the splash holds the screen until the rest of the app has arrived and takes over. */
function SignInPage() {
  const signedIn = useSessionStore((s) => s.user != null);
  return signedIn ? <BrandSplash /> : <LoginScreen />;
}

/**
 * The sign-in page of a first start, drawn with its own code alone: the router, the shell and the rest of
 * the app arrive behind it, and take over once the user is signed in. Its dialogs and messages have their
 * hosts here; nothing on it leads to another page of the app.
 */
export function FirstSignIn() {
  // The page scrolls as the app's pages do from its first frame, not once the rest of the app has come.
  useEffect(() => installDragScroll(), []);
  return (
    <QueryClientProvider client={container().queryClient}>
      <RtlCache>
        <SignedOutTheme>
          <PageFrame>
            <SignInPage />
          </PageFrame>
          <ModalHost />
          <MessageHost />
        </SignedOutTheme>
      </RtlCache>
    </QueryClientProvider>
  );
}
