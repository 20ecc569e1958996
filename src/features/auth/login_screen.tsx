import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, IconButton, InputAdornment, ThemeProvider, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { useRememberedSchool } from '../../core/auth/remembered_school_record';
import { signInReady } from '../../core/auth/sign_in_gate';
import { handOverFromFrame } from '../../core/auth/sign_in_gate_hand_over';
import { MESSAGES } from '../../core/network/api_messages';
import { Colors } from '../../core/theme/colors';
import { LatinDigitsFormatter, latinDigits } from '../../core/theme/digits';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { BrandLogo } from '../../core/widgets/brand_logo';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { GradientButton } from '../../core/widgets/gradient_button';
import { GradientIcon } from '../../core/widgets/gradient_icon';
import { GradientText } from '../../core/widgets/gradient_text';
import { LateTooltip } from '../../core/widgets/late_tooltip';
import { bootSignInDraft } from '../../platform/boot_splash';
import { FormCard } from './form_card';
import { FormField } from './form_field';
import { CODE_MAX, checkCode, checkLogin, checkPassword } from './form_rules';
import { sendForm } from './form_send';
import { POWERED_BY, PRODUCT_NAME } from './product';
import { useSignedOutTheme } from './remembered_brand';
import { startIcon } from './start_icon';

const T = {
  codeTitle: 'التحقق بخطوتين',
  passwordTitle: 'تسجيل الدخول',
  codeSubtitle: 'أدخل الرمز المكوّن من 6 أرقام من تطبيق المصادقة',
  welcome: 'مرحباً بك في ',
  codeHint: '000000',
  loginHint: 'البريد الإلكتروني أو اسم المستخدم',
  passwordHint: 'كلمة المرور',
  show: 'إظهار',
  hide: 'إخفاء',
  verify: 'تحقق',
  signIn: 'تسجيل الدخول',
  back: 'رجوع',
  haveCode: 'لديك رمز مدرسة؟',
  changeSchool: 'ليست مدرستك؟ تغيير المدرسة',
  newGuardian: 'ولي أمر جديد؟ سجّل برمز المدرسة',
} as const;

interface FieldErrors {
  login?: string | null;
  password?: string | null;
  code?: string | null;
}

const ltrInput = { dir: 'ltr', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

// The sheets this page opens are code of their own, fetched on the tap, so the page draws without them;
// on a first start they also wait for the app behind the page.
function openLater<M>(load: () => Promise<M>, open: (m: M) => Promise<void>): void {
  signInReady()
    .then(load)
    .then(open, () => void import('../../core/hosts/messages').then((m) => m.toast(MESSAGES.generic, { error: true })));
}

/** The session, once the app behind the page has started: a first start draws the page before it. */
async function session() {
  await signInReady();
  return import('../../core/auth/session');
}

/** `LoginScreen`: login and password, then the six-digit code when the server asks for it. */
export default function LoginScreen() {
  const theme = useSignedOutTheme();
  return (
    <ThemeProvider theme={theme}>
      <LoginForm />
    </ThemeProvider>
  );
}

function LoginForm() {
  const school = useRememberedSchool();
  const brand = useBrand();
  const theme = useSignedOutTheme();
  const mounted = useMounted();
  // A first start's page frame took typing before this form was drawn: the form goes on from it.
  const [draft] = useState(bootSignInDraft);
  const [login, setLogin] = useState(() => latinDigits(draft?.login ?? ''));
  const [password, setPassword] = useState(draft?.password ?? '');
  const loginField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const handedOver = useRef(false);
  useLayoutEffect(() => {
    if (!draft) return;
    handOverFromFrame(() => {
      // Once: the frame's contents are the form's starting point, never what the user typed since.
      if (handedOver.current) return;
      handedOver.current = true;
      // The frame takes typing until the form stands in its place (the form may be drawn in slices, and
      // over the frame before it takes over): what it holds now is what the form goes on from, in the same
      // task as the frame goes.
      const now = bootSignInDraft() ?? draft;
      const take = (input: HTMLInputElement | null, drawn: string, value: string, set: (v: string) => void) => {
        // A field typed into since it was drawn keeps what the user typed there.
        if (!input || input.value === value || input.value !== drawn) return;
        // Written to the field first, so its caret is not sent to the end when the state follows.
        input.value = value;
        set(value);
      };
      take(loginField.current, latinDigits(draft.login), latinDigits(now.login), setLogin);
      take(passwordField.current, draft.password, now.password, setPassword);
      const field =
        now.focused === 'login' ? loginField.current : now.focused === 'password' ? passwordField.current : null;
      if (!field) return;
      // Where the frame's field was: nothing to scroll to, and no layout worked out for it.
      field.focus({ preventScroll: true });
      if (now.selection) field.setSelectionRange(...now.selection);
    });
  }, [draft]);
  const [code, setCode] = useState('');
  const [twoStep, setTwoStep] = useState(false);
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const schoolName = school?.name ?? PRODUCT_NAME;

  const submit = async () => {
    if (busy) return;
    // Only the fields of the step on screen are checked.
    const checks: FieldErrors = twoStep
      ? { code: checkCode(code) }
      : { login: checkLogin(login), password: checkPassword(password) };
    setFieldErrors(checks);
    if (Object.values(checks).some((m) => m != null)) return;
    await sendForm({ mounted, setBusy, setError }, async () => {
      const { LoginStep, sessionController } = await session();
      const step = await sessionController().login(login, password, twoStep ? code.trim() : null);
      // On "done" the router leaves this page for the home (or the password page).
      if (step === LoginStep.otpRequired && mounted()) setTwoStep(true);
    });
  };

  const leaveCodeStep = () => {
    setTwoStep(false);
    setError(null);
    setFieldErrors({});
  };

  return (
    <FormCard onSubmit={() => void submit()} autoComplete="on">
      {twoStep ? (
        <GradientIcon icon={<VerifiedUserRounded />} size={52} />
      ) : (
        <>
          <Box role="img" aria-label={schoolName} sx={{ display: 'flex', justifyContent: 'center' }}>
            <BrandLogo url={school?.logoUrl ?? null} size={76} wordmark />
          </Box>
          {school ? (
            <Typography sx={{ fontWeight: 700, color: brand.primaryHover, textAlign: 'center' }}>
              {school.name}
            </Typography>
          ) : null}
        </>
      )}
      <GradientText
        component="h1"
        text={twoStep ? T.codeTitle : T.passwordTitle}
        sx={{ fontWeight: 700, fontSize: '21px', textAlign: 'center' }}
      />
      <Typography sx={{ color: Colors.grey, textAlign: 'center', fontSize: '14px' }}>
        {twoStep ? T.codeSubtitle : `${T.welcome}${schoolName}`}
      </Typography>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '14px', mt: '6px' }}>
        {twoStep ? (
          <FormField
            key="code"
            value={code}
            onChange={LatinDigitsFormatter.onChange((v) => setCode(v.slice(0, CODE_MAX)))}
            placeholder={T.codeHint}
            autoFocus
            error={fieldErrors.code != null}
            helperText={fieldErrors.code ?? undefined}
            htmlInput={{
              'aria-label': T.codeHint,
              maxLength: CODE_MAX,
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              enterKeyHint: 'done',
              dir: 'ltr',
              style: { textAlign: 'center', fontSize: '22px', letterSpacing: '8px' },
            }}
          />
        ) : (
          <>
            <FormField
              key="login"
              value={login}
              onChange={LatinDigitsFormatter.onChange((v) => setLogin(v))}
              inputRef={loginField}
              placeholder={T.loginHint}
              error={fieldErrors.login != null}
              helperText={fieldErrors.login ?? undefined}
              startAdornment={startIcon(<PersonRounded />)}
              htmlInput={{
                ...ltrInput,
                'aria-label': T.loginHint,
                name: 'username',
                inputMode: 'email',
                autoComplete: 'username',
                enterKeyHint: 'next',
              }}
            />
            <FormField
              key="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              inputRef={passwordField}
              placeholder={T.passwordHint}
              type={hidden ? 'password' : 'text'}
              error={fieldErrors.password != null}
              helperText={fieldErrors.password ?? undefined}
              startAdornment={startIcon(<LockRounded />)}
              endAdornment={
                <InputAdornment position="end">
                  <LateTooltip title={hidden ? T.show : T.hide}>
                    <IconButton aria-label={hidden ? T.show : T.hide} onClick={() => setHidden((h) => !h)} edge="end">
                      {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                    </IconButton>
                  </LateTooltip>
                </InputAdornment>
              }
              htmlInput={{
                ...ltrInput,
                'aria-label': T.passwordHint,
                name: 'password',
                autoComplete: 'current-password',
                enterKeyHint: 'go',
              }}
            />
          </>
        )}
      </Box>
      {error != null ? <ErrorBanner message={error} /> : null}
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', mt: '4px' }}>
        <GradientButton
          label={twoStep ? T.verify : T.signIn}
          icon={<ArrowBackRounded />}
          busy={busy}
          onPressed={() => void submit()}
        />
      </Box>
      {/* The keyboard's submit action reaches the form through this hidden button. */}
      <button type="submit" hidden aria-hidden tabIndex={-1} />
      {twoStep ? (
        <Button variant="text" onClick={leaveCodeStep} sx={{ color: Colors.grey }}>
          {T.back}
        </Button>
      ) : (
        <>
          <Button
            variant="text"
            startIcon={<SchoolRounded />}
            onClick={() =>
              openLater(
                () => import('./school_picker'),
                (m) => m.showSchoolPicker(theme),
              )
            }
            sx={{ color: Colors.grey }}
          >
            {school ? T.changeSchool : T.haveCode}
          </Button>
          <Button
            variant="text"
            startIcon={<PersonAddAlt1Rounded />}
            onClick={() =>
              openLater(
                () => import('./register_guardian_screen'),
                (m) => m.openRegisterGuardian(theme),
              )
            }
          >
            {T.newGuardian}
          </Button>
          {school ? <Typography sx={{ color: Colors.grey, fontSize: '11.5px' }}>{POWERED_BY}</Typography> : null}
        </>
      )}
    </FormCard>
  );
}
