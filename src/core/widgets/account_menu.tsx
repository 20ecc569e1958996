import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import ScheduleSendRounded from '@mui/icons-material/ScheduleSendRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { Badge, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { confirm } from '../actions/confirm';
import { openLink } from '../actions/open_link';
import { sessionController } from '../auth/session';
import { AppConfig } from '../config';
import { say } from '../hosts/messages';
import { ApiException } from '../network/api_exception';
import { outboxProvider } from '../network/outbox';
import { push } from '../routing/navigation';
import { Colors } from '../theme/colors';

export const SIGN_OUT_TITLE = 'لم يُرسل كل شيء بعد';
export const SIGN_OUT_ACTION = 'خروج وحذفها';

/** The warning before signing out with `n` writes still kept on the phone. */
export const signOutWarning = (n: number): string =>
  `${n} من عملك (حضور، درجات، واجبات، رسائل…) محفوظة على الهاتف بانتظار الإنترنت، وتُحذف عند تسجيل الخروج. اتصل بالإنترنت أولاً لإرسالها، وراجعها في «بانتظار الإرسال».`;

let signingOut = false;

/**
 * Signs out, first warning when writes still wait on the phone (signing out deletes them). Cancelling
 * keeps the session. The warning is asked above everything, since the sheet it came from may be gone.
 */
export async function signOut(onNavigate?: (() => void) | null): Promise<void> {
  if (signingOut) return;
  const n = outboxProvider.getState().items.length;
  onNavigate?.();
  if (n > 0) {
    const yes = await confirm(signOutWarning(n), SIGN_OUT_TITLE, { action: SIGN_OUT_ACTION, danger: true });
    if (!yes) return;
  }
  signingOut = true;
  try {
    await sessionController().logout();
  } finally {
    signingOut = false;
  }
}

function Entry({
  icon,
  title,
  onTap,
  color,
  trailing,
}: {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  color?: string;
  trailing?: ReactNode;
}) {
  return (
    <ListItemButton onClick={onTap} sx={{ borderRadius: '12px' }}>
      <ListItemIcon sx={{ minWidth: '40px', color: color ?? Colors.darkText }}>{icon}</ListItemIcon>
      <ListItemText primary={title} slotProps={{ primary: { sx: { color, fontWeight: 600, fontSize: '14.5px' } } }} />
      {trailing}
    </ListItemButton>
  );
}

/**
 * The account entries: capabilities, password, security, text size, the writes waiting to be sent,
 * privacy, the notification guide and sign-out. `onNavigate` runs before each navigation and before
 * signing out (the account sheet closes itself with it).
 */
export function AccountMenu({
  onNavigate,
  showCapabilities,
}: {
  onNavigate?: (() => void) | null;
  showCapabilities: boolean;
}) {
  const items = outboxProvider((s) => s.items);
  const refused = items.some((i) => i.status === 'refused');
  const goTo = (path: string) => () => {
    onNavigate?.();
    void push(path);
  };
  const privacy = () => {
    openLink(`${AppConfig.apiBaseUrl.replace(/\/+$/, '')}/privacy`).catch((e: unknown) =>
      say(ApiException.from(e).message),
    );
  };
  return (
    <List component="nav" data-account-menu disablePadding>
      {showCapabilities ? (
        <Entry icon={<VerifiedUserRounded />} title="حسابي وصلاحياتي" onTap={goTo('/capabilities')} />
      ) : null}
      <Entry icon={<LockResetRounded />} title="تغيير كلمة المرور" onTap={goTo('/password')} />
      <Entry icon={<ShieldRounded />} title="الأمان والأجهزة" onTap={goTo('/security')} />
      <Entry icon={<TextFieldsRounded />} title="حجم الخط" onTap={goTo('/settings/text-size')} />
      {items.length > 0 ? (
        <Entry
          icon={
            refused ? (
              <ErrorRounded data-refused sx={{ color: Colors.errorRed }} />
            ) : (
              <ScheduleSendRounded data-waiting />
            )
          }
          title="بانتظار الإرسال"
          onTap={goTo('/pending')}
          trailing={
            <Badge
              badgeContent={String(items.length)}
              color="primary"
              data-pending-count={items.length}
              sx={{ mx: '12px', '& .MuiBadge-badge': { position: 'static', transform: 'none' } }}
            />
          }
        />
      ) : null}
      <Entry icon={<PrivacyTipRounded />} title="سياسة الخصوصية وشروط الاستخدام" onTap={privacy} />
      <Entry icon={<NotificationsActiveRounded />} title="حتى تصلك الإشعارات" onTap={goTo('/battery-guide')} />
      <Entry
        icon={<LogoutRounded />}
        title="تسجيل الخروج"
        color={Colors.errorRed}
        onTap={() => void signOut(onNavigate)}
      />
    </List>
  );
}
