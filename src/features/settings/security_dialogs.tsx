import AddModeratorRounded from '@mui/icons-material/AddModeratorRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { Box, Button, DialogContentText, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { openModal } from '../../core/hosts/modal_host';
import { latinDigits } from '../../core/theme/digits';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { ModalFormDialog } from '../../core/widgets/form_dialog';
import { GradientButton } from '../../core/widgets/gradient_button';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { authenticatorLink } from '../../platform/authenticator_link';
import { clipboard } from '../../platform/clipboard';

/** What the server issued for one setup; held by the sheet only while it is open. */
export interface MfaSetup {
  readonly secret: string;
  readonly otpauthUri: string;
}

const MFA_STEPS = [
  '1. ثبّت تطبيق مصادقة (Google Authenticator أو Microsoft Authenticator).',
  '2. اضغط «إضافة إلى تطبيق المصادقة»، أو انسخ المفتاح وأدخله فيه يدوياً.',
  '3. اكتب الرمز المكوّن من 6 أرقام الذي يظهر فيه.',
].join('\n');

/** Password fields that the keyboard must not "improve". */
const plainInput = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

/** Sends the typed code: null once accepted, otherwise the message to show in the sheet. */
export type MfaConfirm = (code: string) => Promise<string | null>;

function MfaSheet({
  setup,
  confirmCode,
  done,
}: {
  setup: MfaSetup;
  confirmCode: MfaConfirm;
  done: (code: string) => void;
}) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    const failure = await confirmCode(code);
    if (!mounted()) return;
    setBusy(false);
    // A refused code leaves the sheet and its key in place, so the user can type the next one.
    if (failure == null) done(code);
    else setError(failure);
  };
  return (
    <Box sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography sx={{ fontSize: '17px', fontWeight: 800 }}>تفعيل التحقق بخطوتين</Typography>
      <Typography sx={{ lineHeight: 1.6, whiteSpace: 'pre-line' }}>{MFA_STEPS}</Typography>
      <Button
        variant="outlined"
        startIcon={<AddModeratorRounded />}
        onClick={() =>
          void authenticatorLink()
            .open(setup.otpauthUri)
            .catch(() => {})
        }
      >
        إضافة إلى تطبيق المصادقة
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          data-mfa-secret
          dir="ltr"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            letterSpacing: '1.5px',
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {setup.secret}
        </Typography>
        <TipIconButton
          label="نسخ المفتاح"
          onClick={() =>
            void clipboard()
              .writeText(setup.secret)
              .catch(() => {})
          }
        >
          <ContentCopyRounded />
        </TipIconButton>
      </Box>
      <TextField
        label="الرمز من تطبيق المصادقة"
        value={code}
        onChange={(e) => setCode(latinDigits(e.target.value).slice(0, 6))}
        autoComplete="one-time-code"
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric', maxLength: 6 } }}
      />
      {error != null ? <ErrorBanner message={error} /> : null}
      <GradientButton label="تفعيل" icon={<CheckRounded />} busy={busy} onPressed={() => void submit()} />
    </Box>
  );
}

/**
 * The setup sheet; resolves with the code once `confirmCode` accepted it, or undefined when it was closed
 * any other way.
 */
export function showMfaSheet(setup: MfaSetup, confirmCode: MfaConfirm): Promise<string | undefined> {
  return showAppSheet<string>(
    (close) => <MfaSheet setup={setup} confirmCode={confirmCode} done={(code) => close(code)} />,
    {
      padded: false,
      label: 'تفعيل التحقق بخطوتين',
    },
  );
}

interface FieldSpec {
  label: string;
  password?: boolean;
  maxLength?: number;
}

/**
 * A question with fields: resolves with their texts as typed when confirmed, or undefined when cancelled or
 * dismissed. The texts live in the dialog alone and go when it closes.
 */
function askWithFields(opts: {
  title: string;
  text: string;
  fields: FieldSpec[];
  action: string;
}): Promise<string[] | undefined> {
  return openModal<string[]>(({ open, close }) => <FieldsDialog {...opts} open={open} close={close} />);
}

function FieldsDialog({
  title,
  text,
  fields,
  action,
  open,
  close,
}: {
  title: string;
  text: string;
  fields: FieldSpec[];
  action: string;
  open: boolean;
  close: (v?: string[]) => void;
}) {
  const [values, setValues] = useState(() => fields.map(() => ''));
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={title}
      action={action}
      onAction={() => close(values)}
      danger
      dialogProps={{ scroll: 'paper' }}
      width="fit"
    >
      <DialogContentText>{text}</DialogContentText>
      <Box sx={{ height: '12px' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {fields.map((f, i) => (
          <TextField
            key={f.label}
            label={f.label}
            type={f.password ? 'password' : 'text'}
            value={values[i]}
            onChange={(e) => setValues((v) => v.map((x, j) => (j === i ? e.target.value : x)))}
            autoComplete={f.password ? 'current-password' : 'off'}
            slotProps={{ htmlInput: { ...plainInput, maxLength: f.maxLength } }}
          />
        ))}
      </Box>
    </ModalFormDialog>
  );
}

/** The guardian's own deletion; resolves with the password as typed. */
export async function askDeleteAccount(): Promise<string | undefined> {
  const v = await askWithFields({
    title: 'حذف حسابي نهائياً؟',
    text: 'يُلغى ربطك بكل أبنائك فلا ترى بياناتهم، ويُمسح اسمك ورقم هاتفك، ويُسجَّل خروجك من كل الأجهزة. سجل الطالب يبقى لدى المدرسة. يمكنك التسجيل من جديد برمز ربط جديد من المدرسة.',
    fields: [{ label: 'كلمة المرور للتأكيد', password: true }],
    action: 'حذف الحساب',
  });
  return v?.[0];
}

/** A request to the school to delete the account; resolves with the reason and the password as typed. */
export async function askDeletionRequest(): Promise<{ reason: string; password: string } | undefined> {
  const v = await askWithFields({
    title: 'طلب حذف حسابي',
    text: 'حسابك أنشأته المدرسة، فيصل طلبك إلى إدارتها. عند إغلاقه تخرج من كل الأجهزة ولا يمكنك الدخول به، وتُمحى بيانات دخولك واتصالك. سجلاتك المدرسية تبقى لدى المدرسة.',
    fields: [
      { label: 'السبب (اختياري)', maxLength: 500 },
      { label: 'كلمة المرور للتأكيد', password: true },
    ],
    action: 'إرسال الطلب',
  });
  return v ? { reason: v[0], password: v[1] } : undefined;
}
