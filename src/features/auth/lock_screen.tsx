/*
 * Draws the full-screen layers of the app lock: the lock dialog, a bare cover, and the offer to
 * turn the lock on. They share one layer style, and the two dialogs share the icon choice. The
 * layers never close themselves: they pass the user's choice to appLock or sessionController, and
 * whoever renders them decides when they go. Local state holds only the progress of a running
 * action and whether the last unlock failed.
 */
import FaceRounded from '@mui/icons-material/FaceRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { appLock, type BiometricKind } from '../../core/auth/app_lock';
import { useRememberedSchool } from '../../core/auth/remembered_school';
import { type AppUser, sessionController } from '../../core/auth/session';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { BrandLogo } from '../../core/widgets/brand_logo';
import { PRODUCT_NAME } from './product';

export const LOCKED = 'التطبيق مقفل';
export const NO_AUTHENTICATOR = 'لم يعد في الهاتف بصمة أو قفل شاشة؛ ادخل بكلمة المرور.';
export const NOT_VERIFIED = 'لم يتم التحقق. حاول مرة أخرى، أو استعمل رمز قفل الهاتف.';
export const PASSWORD_WAY = 'الدخول بكلمة المرور';

const T = {
  offerNote:
    'يُطلب عند فتح التطبيق وبعد غياب 5 دقائق. هاتفك وحده يتحقق، ولا تُرسل البصمة ولا صورة الوجه إلى أي مكان. يمكنك تغييره من «الأمان والأجهزة».',
  notNow: 'ليس الآن',
  enable: 'تفعيل',
} as const;

/**
 * The label is joined to the preceding Arabic letter without a space, so it has to be a word that
 * can take that prefix.
 */
export const offerQuestion = (kind: BiometricKind): string => `فتح التطبيق ب${kind.label} بدل كلمة المرور؟`;

/** The message of the lock screen, in its order of precedence. */
export function lockMessage(loaded: boolean, kind: BiometricKind | null, failed: boolean): string {
  // A null kind means "no authenticator" only after loading; before that it falls through to the
  // plain locked text. This test comes before the failure test, so (true, null, true) sends the
  // user to the password instead of asking for another try.
  if (loaded && kind == null) return NO_AUTHENTICATOR;
  if (loaded && failed) return NOT_VERIFIED;
  return LOCKED;
}

/**
 * Anything but "face" gets the fingerprint, null included, so the lock screen has an icon even
 * when no authenticator is known.
 */
const kindIcon = (kind: BiometricKind | null, size: number) =>
  kind?.name === 'face' ? (
    <FaceRounded sx={{ fontSize: `${size}px` }} />
  ) : (
    <FingerprintRounded sx={{ fontSize: `${size}px` }} />
  );

/**
 * The z-index lies above MUI's default layers, whose highest is the tooltip at 1500, so open
 * dialogs and snackbars stay underneath. Layers sharing this value stack in document order.
 */
const layer = { position: 'fixed', inset: 0, zIndex: 1600 } as const;

/** `LockScreen`: opens by itself once it can, then by its button; or signs out. */
export function LockScreen({
  user,
  kind,
  loaded,
}: {
  user: AppUser | null;
  /**
   * With null there is no unlock button and unlock() returns at once, which leaves signing out as
   * the way on.
   */
  kind: BiometricKind | null;
  loaded: boolean;
}) {
  const brand = useBrand();
  const school = useRememberedSchool();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref, because it must outlive re-renders and changing it need not cause one.
  const asked = useRef(false);
  // Doubles the busy state because a ref changes at once, while a closure keeps the state value of
  // its own render. Two calls from the same render would both see busy as false; the state is
  // there to disable the buttons.
  const busyRef = useRef(false);

  // Serves both the automatic prompt and the button. A false result shows the not-verified
  // message, and a later true clears it.
  const unlock = async () => {
    if (busyRef.current || kind == null) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const ok = await appLock.unlock();
      if (mounted()) setFailed(!ok);
    } finally {
      // Released in finally, so a rejected unlock does not block the next try. It needs no mounted
      // check because it is a ref, not state.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // The device's prompt opens by itself once per lock screen, as soon as the lock state is known.
  useEffect(() => {
    // There is no dependency list, so this runs after every render and catches the first one where
    // loaded is true and kind is set. For example, a render with loaded false returns here, the
    // next with both ready prompts, and the one caused by setBusy stops at asked.
    if (asked.current || !loaded || kind == null) return;
    // Marked before the call, since unlock() triggers a render that runs this effect again. A
    // refused prompt therefore does not reopen by itself; the button is used for that.
    asked.current = true;
    void unlock();
  });

  return (
    <Box
      data-layer="lock"
      role="dialog"
      aria-label={LOCKED}
      sx={{
        ...layer,
        bgcolor: '#FFFFFF',
        backgroundImage: `radial-gradient(circle at 50% 40%, ${brand.light} 0%, #FFFFFF 110vmin)`,
        overflowY: 'auto',
        display: 'flex',
      }}
    >
      <Box
        sx={{
          m: 'auto',
          p: '28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
          textAlign: 'center',
          maxWidth: '420px',
        }}
      >
        <BrandLogo url={school?.logoUrl ?? null} size={84} wordmark />
        <Typography sx={{ fontWeight: 800, fontSize: '19px', color: brand.primaryHover }}>
          {school?.name ?? PRODUCT_NAME}
        </Typography>
        {user ? <Typography sx={{ color: Colors.grey }}>{user.name}</Typography> : null}
        <Box sx={{ color: brand.primary, lineHeight: 0, my: '8px' }}>{kindIcon(kind, 64)}</Box>
        <Typography sx={{ fontWeight: 700 }}>{lockMessage(loaded, kind, failed)}</Typography>
        {kind ? (
          <Button
            variant="contained"
            disableElevation
            startIcon={kindIcon(kind, 20)}
            disabled={busy}
            onClick={() => void unlock()}
          >
            {kind.unlockLabel}
          </Button>
        ) : null}
        <Button variant="text" disabled={busy} onClick={() => void sessionController().logout()}>
          {PASSWORD_WAY}
        </Button>
      </Box>
    </Box>
  );
}

/** `_Cover`: what the task switcher shows while the lock is on. */
export function Cover() {
  const brand = useBrand();
  // Only the logo is taken from the school; unlike the lock screen, the cover draws no school name
  // and no user name.
  const school = useRememberedSchool();
  return (
    <Box
      data-layer="cover"
      aria-hidden
      sx={{ ...layer, bgcolor: brand.light, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <BrandLogo url={school?.logoUrl ?? null} size={72} />
    </Box>
  );
}

/** `_Offer`: after a sign-in, whether to open the app by the device's own check from now on. */
export function Offer({ kind }: { kind: BiometricKind }) {
  const brand = useBrand();
  const mounted = useMounted();
  // One mark disables both buttons, so the offer cannot be declined while enabling is still
  // running.
  const [busy, setBusy] = useState(false);

  const enable = async () => {
    setBusy(true);
    try {
      await appLock.setEnabled(true);
    } finally {
      // Enabling may end with this layer already removed. If it is still here, the buttons come
      // back even when setEnabled rejected, so the user can choose again.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box
      data-layer="offer"
      role="dialog"
      aria-label={offerQuestion(kind)}
      sx={{
        ...layer,
        bgcolor: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <Box
          sx={{
            m: '16px',
            p: '20px',
            bgcolor: '#FFFFFF',
            borderRadius: '22px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '10px',
          }}
        >
          <Box sx={{ color: brand.primary, lineHeight: 0 }}>{kindIcon(kind, 48)}</Box>
          <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{offerQuestion(kind)}</Typography>
          <Typography sx={{ color: Colors.grey, textAlign: 'center', fontSize: '13px' }}>{T.offerNote}</Typography>
          <Box sx={{ display: 'flex', gap: '10px', width: '100%', mt: '6px' }}>
            <Button variant="outlined" disabled={busy} onClick={() => void appLock.declineOffer()} sx={{ flex: 1 }}>
              {T.notNow}
            </Button>
            <Button variant="contained" disableElevation disabled={busy} onClick={() => void enable()} sx={{ flex: 1 }}>
              {T.enable}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
