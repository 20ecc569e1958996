import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Checkbox, InputAdornment, Link, TextField, type Theme, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { openLink } from '../../core/actions/open_link';
import { sessionController } from '../../core/auth/session';
import { AppConfig } from '../../core/config';
import { say } from '../../core/hosts/messages';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { showFullPage } from '../../core/widgets/full_page';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PageFrame } from '../../core/widgets/page_frame';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { sendForm } from './form_send';
import { startIcon } from './start_icon';

export const REGISTER_TITLE = 'ولي أمر جديد';
export const CONSENT_MISSING = 'وافق على سياسة الخصوصية وشروط الاستخدام أولاً.';

const T = {
  note: 'اطلب من مدرسة ابنك «رمز ربط ولي الأمر»، ثم أدخله هنا مع رقم هاتفك. رقم الهاتف يصبح اسم دخولك.',
  code: 'رمز الربط من المدرسة',
  codeHint: 'مثل K7QM-3XPA',
  name: 'اسمك',
  phone: 'رقم الهاتف',
  phoneHint: '07XXXXXXXXX',
  password: 'كلمة المرور (10 أحرف على الأقل، حروف وأرقام)',
  confirmation: 'تأكيد كلمة المرور',
  show: 'إظهار',
  hide: 'إخفاء',
  agree: 'أوافق على ',
  privacy: 'سياسة الخصوصية',
  and: ' و',
  terms: 'شروط الاستخدام',
  create: 'إنشاء الحساب',
} as const;

/**
 * The greeting after the account was made. A code of the school alone links no child: the greeting then
 * says nothing of one rather than announce a link without a name.
 */
export function welcomeText(phone: string, childName: string): string {
  const welcome = `أهلاً بك! رقمك ${phone.trim()} هو اسم دخولك.`;
  const child = childName.trim();
  return child ? `${welcome} رُبط ابنك ${child}.` : welcome;
}

const NEW_PASSWORD = { dir: 'ltr', autoComplete: 'new-password' } as const;

/** One field of the form: its icon before the text, and what its input is told of the text it takes. */
function IconField({
  label,
  placeholder,
  icon,
  end,
  type,
  value,
  onChange,
  htmlInput,
}: {
  label: string;
  placeholder?: string;
  icon: ReactNode;
  end?: ReactNode;
  type?: string;
  value: string;
  onChange: (value: string) => void;
  htmlInput: Record<string, unknown>;
}) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={value}
      type={type}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ input: { startAdornment: startIcon(icon), endAdornment: end }, htmlInput }}
    />
  );
}

/** The server's documents open in another application; one that cannot be opened is let go. */
function openDocument(path: '/privacy' | '/terms'): void {
  void openLink(`${AppConfig.apiBaseUrl}${path}`).catch(() => {});
}

/**
 * `RegisterGuardianScreen`: a guardian makes his own account with the school's link code. The rules on
 * the code, the phone and the password are the server's; the page only asks for the consent.
 */
export function RegisterGuardianScreen({ onClose }: { onClose: () => void }) {
  const brand = useBrand();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (busy) return;
    if (!agreed) {
      setError(CONSENT_MISSING);
      return;
    }
    await sendForm({ mounted, setBusy, setError }, async () => {
      const child = await sessionController().registerGuardian(code, name, phone, password, confirmation);
      if (!mounted()) return;
      say(welcomeText(phone, child));
      // Signed in now: the router leaves the sign-in page for the guardian's home.
      onClose();
    });
  };

  const eye = (
    <InputAdornment position="end">
      <TipIconButton label={hidden ? T.show : T.hide} onClick={() => setHidden((h) => !h)} edge="end">
        {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
      </TipIconButton>
    </InputAdornment>
  );

  return (
    <PageFrame
      heading={
        <Typography component="h1" variant="h6">
          {REGISTER_TITLE}
        </Typography>
      }
      back={onClose}
      sx={{ minHeight: '100%' }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Typography sx={{ color: Colors.grey, fontSize: '14px' }}>{T.note}</Typography>
        <IconField
          label={T.code}
          placeholder={T.codeHint}
          icon={<QrCode2Rounded />}
          value={code}
          onChange={setCode}
          htmlInput={{ dir: 'ltr', autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false }}
        />
        <IconField
          label={T.name}
          icon={<PersonRounded />}
          value={name}
          onChange={setName}
          htmlInput={{ autoComplete: 'name' }}
        />
        <IconField
          label={T.phone}
          placeholder={T.phoneHint}
          icon={<PhoneRounded />}
          value={phone}
          onChange={setPhone}
          htmlInput={{ dir: 'ltr', type: 'tel', inputMode: 'tel', autoComplete: 'tel' }}
        />
        <IconField
          label={T.password}
          icon={<LockRounded />}
          end={eye}
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={setPassword}
          htmlInput={NEW_PASSWORD}
        />
        <IconField
          label={T.confirmation}
          icon={<LockRounded />}
          type={hidden ? 'password' : 'text'}
          value={confirmation}
          onChange={setConfirmation}
          htmlInput={NEW_PASSWORD}
        />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Checkbox
            checked={agreed}
            onChange={(e) => setAgreed(e.target.checked)}
            slotProps={{ input: { 'aria-label': `${T.agree}${T.privacy}${T.and}${T.terms}` } as object }}
            sx={{ ml: '-9px' }}
          />
          <Typography sx={{ fontSize: '14px' }}>
            {T.agree}
            <Link
              component="button"
              type="button"
              onClick={() => openDocument('/privacy')}
              sx={{ color: brand.primary }}
            >
              {T.privacy}
            </Link>
            {T.and}
            <Link component="button" type="button" onClick={() => openDocument('/terms')} sx={{ color: brand.primary }}>
              {T.terms}
            </Link>
          </Typography>
        </Box>
        {error != null ? <ErrorBanner message={error} /> : null}
        <GradientButton label={T.create} icon={<PersonAddAlt1Rounded />} busy={busy} onPressed={() => void submit()} />
      </Box>
    </PageFrame>
  );
}

/** Pushed from the sign-in page as a full page in the sign-in page's colours. */
export async function openRegisterGuardian(theme?: Theme): Promise<void> {
  await showFullPage<void>((close) => <RegisterGuardianScreen onClose={() => close()} />, {
    theme,
    label: REGISTER_TITLE,
  });
}
