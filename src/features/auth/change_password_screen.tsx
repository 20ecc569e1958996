/*
 * Lets a signed-in user replace their password. Three local checks run first, and the request is
 * made once all of them pass. It runs inside sendForm, which keeps the busy mark and turns a
 * thrown failure into the banner, so what follows the change runs only on success. The session
 * store's temporary-password flag picks the explanatory text on each render and, read again at
 * submit, the success message.
 */
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { sessionController, useSessionStore } from '../../core/auth/session';
import { say } from '../../core/hosts/messages';
import { go } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { GradientButton } from '../../core/widgets/gradient_button';
import { GradientIcon } from '../../core/widgets/gradient_icon';
import { GradientText } from '../../core/widgets/gradient_text';
import { FormCard } from './form_card';
import { checkConfirmation, checkCurrentPassword, checkNewPassword } from './form_rules';
import { sendForm } from './form_send';
import { startIcon } from './start_icon';

export const CHANGED_FORCED = 'تم تغيير كلمة المرور. أهلاً بك.';
export const CHANGED = 'تم تغيير كلمة المرور.';

const T = {
  title: 'تعيين كلمة مرور جديدة',
  forced: 'حسابك يستخدم كلمة مرور مؤقتة. اختر كلمة مرور خاصة بك للمتابعة.',
  voluntary: 'سيتم تسجيل خروجك من الأجهزة الأخرى.',
  current: 'كلمة المرور الحالية',
  next: 'كلمة المرور الجديدة',
  confirmation: 'تأكيد كلمة المرور',
  save: 'حفظ',
  signOut: 'تسجيل الخروج',
} as const;

interface Errors {
  current: string | null;
  next: string | null;
  confirmation: string | null;
}

/**
 * One shared object serves as the starting state. It must not be mutated; submit replaces it with
 * a fresh object instead.
 */
const none: Errors = { current: null, next: null, confirmation: null };

/**
 * Reads the store at the moment of the call instead of subscribing, which suits an event handler.
 * With no user, the optional chain gives undefined, and comparing with true makes that false.
 */
const isForced = () => useSessionStore.getState().user?.mustChangePassword === true;

function PasswordField({
  hint,
  value,
  onChange,
  error,
}: {
  hint: string;
  value: string;
  /**
   * Receives the text itself rather than the event, so a state setter can be passed in directly.
   */
  onChange: (v: string) => void;
  error: string | null;
}) {
  return (
    <TextField
      type="password"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error != null}
      helperText={error ?? undefined}
      slotProps={{
        input: {
          startAdornment: startIcon(<LockRounded />),
        },
        htmlInput: { 'aria-label': hint, dir: 'ltr', autoComplete: 'off' },
      }}
    />
  );
}

/**
 * `ChangePasswordScreen` at "/password": forced while the account still has its temporary password (the
 * router keeps such a user here), or chosen from the account menu.
 */
export default function ChangePasswordScreen() {
  // The selector returns a boolean, so changes to other parts of the user do not redraw the form
  // through this subscription.
  const forced = useSessionStore((s) => s.user?.mustChangePassword === true);
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  // The failure of the request as a whole, shown as a banner; `errors` below holds the per-field
  // results of the local checks.
  const [error, setError] = useState<string | null>(null);
  const [errors, setErrors] = useState<Errors>(none);

  const submit = async () => {
    // The save button and the form's own submit event both lead here, so a submit that finds the
    // form busy is dropped.
    if (busy) return;
    // All three checks run before any return, so every wrong field is marked at once. With an
    // empty current password and "abc" in both other fields, the first gets the required message,
    // the second the length message, and the confirmation passes with null.
    const checks: Errors = {
      current: checkCurrentPassword(current),
      next: checkNewPassword(next),
      confirmation: checkConfirmation(confirmation, next),
    };
    // Stored even when everything passed, because that is what clears the messages of an earlier
    // attempt.
    setErrors(checks);
    if (checks.current || checks.next || checks.confirmation) return;
    // Read before the change: afterwards the account no longer has the flag.
    const wasForced = isForced();
    await sendForm({ mounted, setBusy, setError }, async () => {
      await sessionController().changePassword(current, next, confirmation);
      // The user may have left while the request ran; without this check, the navigation below
      // would pull them away from wherever they are now.
      if (!mounted()) return;
      say(wasForced ? CHANGED_FORCED : CHANGED);
      void go('/');
    });
  };

  return (
    <FormCard onSubmit={() => void submit()}>
      <GradientIcon icon={<LockResetRounded />} size={52} />
      <GradientText text={T.title} sx={{ fontWeight: 700, fontSize: '20px', textAlign: 'center' }} />
      <Typography sx={{ color: Colors.grey, textAlign: 'center', fontSize: '14px' }}>
        {forced ? T.forced : T.voluntary}
      </Typography>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '12px', mt: '6px' }}>
        <PasswordField hint={T.current} value={current} onChange={setCurrent} error={errors.current} />
        <PasswordField hint={T.next} value={next} onChange={setNext} error={errors.next} />
        <PasswordField
          hint={T.confirmation}
          value={confirmation}
          onChange={setConfirmation}
          error={errors.confirmation}
        />
      </Box>
      {error != null ? <ErrorBanner message={error} /> : null}
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', mt: '4px' }}>
        <GradientButton label={T.save} busy={busy} onPressed={() => void submit()} />
      </Box>
      <button type="submit" hidden aria-hidden tabIndex={-1} />
      <Button variant="text" onClick={() => void sessionController().logout()} sx={{ color: Colors.grey }}>
        {T.signOut}
      </Button>
    </FormCard>
  );
}
