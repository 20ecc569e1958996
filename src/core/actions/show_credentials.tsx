import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { clipboard } from '../../platform/clipboard';
import { toast } from '../hosts/messages';
import { openModal } from '../hosts/modal_host';
import { Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { TipIconButton } from '../widgets/tip_icon_button';

/** New sign-in details of an account, as the staff-account actions return them. */
export interface Credentials {
  readonly email: string;
  readonly password: string;
}

function CopyRow({ label, value }: { label: string; value: string }) {
  const copy = async () => {
    try {
      await clipboard().writeText(value);
      toast('نُسخ.');
    } catch {
      // A refused clipboard leaves the value on screen, where it can still be read and typed.
    }
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        borderRadius: '12px',
        bgcolor: Colors.quiet,
        border: `1px solid ${Colors.hairline}`,
        pt: '6px',
        pb: '6px',
        // Written start-first: the right-to-left pass mirrors left and right.
        pl: '12px',
        pr: '4px',
      }}
    >
      <Typography component="span" sx={{ color: Colors.grey, fontSize: '12px', flex: 'none' }}>
        {`${label}: `}
      </Typography>
      <Typography
        component="span"
        dir="ltr"
        sx={{ flex: 1, minWidth: 0, fontWeight: 700, userSelect: 'text', overflowWrap: 'anywhere', textAlign: 'start' }}
      >
        {value}
      </Typography>
      <TipIconButton label={`نسخ ${label}`} onClick={copy} size="small">
        <ContentCopyRounded sx={{ fontSize: '18px' }} />
      </TipIconButton>
    </Box>
  );
}

function CredentialsDialog({
  open,
  close,
  credentials,
  title,
}: {
  open: boolean;
  close: () => void;
  credentials: Credentials;
  title: string;
}) {
  const brand = useBrand();
  return (
    <Dialog
      open={open}
      // Only "تم" or going back closes it: a stray tap must not lose a password shown once.
      onClose={(_, reason) => {
        if (reason !== 'backdropClick') close();
      }}
      aria-labelledby="credentials-title"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', color: brand.primary }}>
        <KeyRounded />
      </Box>
      <DialogTitle id="credentials-title" sx={{ textAlign: 'center' }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
          تظهر كلمة المرور المؤقتة مرة واحدة فقط. سلّمها لصاحب الحساب بشكل آمن، وسيُطلب منه تغييرها عند أول دخول.
        </Typography>
        <Box sx={{ height: '14px' }} />
        <CopyRow label="الحساب" value={credentials.email} />
        <Box sx={{ height: '8px' }} />
        <CopyRow label="كلمة المرور" value={credentials.password} />
      </DialogContent>
      <DialogActions>
        <Button variant="contained" disableElevation onClick={close}>
          تم
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows one-time sign-in details once; nothing of them is kept anywhere. Resolves when the dialog closed. */
export async function showCredentials(credentials: Credentials, opts: { title?: string } = {}): Promise<void> {
  await openModal<void>(({ open, close }) => (
    <CredentialsDialog
      open={open}
      close={() => close()}
      credentials={credentials}
      title={opts.title ?? 'بيانات الدخول'}
    />
  ));
}
