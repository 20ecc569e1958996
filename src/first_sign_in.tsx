import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { PageFrame } from './app_frame';
import { useSessionStore } from './core/auth/session';
import { container } from './core/container';
import { MessageHost } from './core/hosts/messages';
import { ModalHost } from './core/hosts/modal_host';
import { installDragScroll } from './core/routing/scroll_behavior';
import { RtlCache } from './core/theme/theme';
import { type EarlyForm, SignedOutTheme } from './early_sign_in';
import BrandSplash from './features/auth/brand_splash';
import LoginScreen from './features/auth/login_screen';

/** The form the entry drew, taken into this page as it is. */
function TakenIn({ form }: { form: EarlyForm }) {
  const place = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (place.current) form.moveInto(place.current);
    return () => form.leave();
  }, [form]);
  return <div ref={place} style={{ display: 'contents' }} />;
}

/** Signed in, the splash holds the screen until the rest of the app has arrived and takes over. */
function SignInPage({ early }: { early: EarlyForm | null }) {
  const signedIn = useSessionStore((s) => s.user != null);
  if (signedIn) return <BrandSplash />;
  return early?.live ? <TakenIn form={early} /> : <LoginScreen />;
}

/**
 * The sign-in page of a first start: the router, the shell and the rest of the app arrive behind it, and
 * take over once the user is signed in. Its dialogs and messages have their hosts here; nothing on it
 * leads to another page of the app. Given the form the entry drew (`early`), it frames that form instead
 * of drawing one.
 */
export function FirstSignIn({ early = null }: { early?: EarlyForm | null }) {
  // The page scrolls as the app's pages do (a mouse drag too) from this frame's first drawing.
  useEffect(() => installDragScroll(), []);
  return (
    <QueryClientProvider client={container().queryClient}>
      <RtlCache>
        <SignedOutTheme>
          <PageFrame>
            <SignInPage early={early} />
          </PageFrame>
          <ModalHost />
          <MessageHost />
        </SignedOutTheme>
      </RtlCache>
    </QueryClientProvider>
  );
}
