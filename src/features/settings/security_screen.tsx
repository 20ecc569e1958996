import ComputerRounded from '@mui/icons-material/ComputerRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { Box, Button, Card, CircularProgress, Divider, Switch, Typography } from '@mui/material';
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useMemo } from 'react';
import { useStore } from 'zustand';
import { confirm } from '../../core/actions/confirm';
import { appLock, appLockProvider } from '../../core/auth/app_lock';
import { type AppUser, sessionController, useSessionStore } from '../../core/auth/session';
import {
  confirmMfa,
  deleteOwnAccount,
  logoutOtherDevices,
  requestAccountDeletion,
  startMfaSetup,
} from '../../core/data/account_actions';
import { deletionRequestQuery, devicesQuery } from '../../core/data/account_providers';
import { say } from '../../core/hosts/messages';
import { formatDateTime } from '../../core/models/formatters';
import { isMap, type JsonMap, own, RecordError } from '../../core/models/json';
import { DateTimeValue } from '../../core/models/time';
import { ApiException } from '../../core/network/api_exception';
import { ports } from '../../core/ports';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { type MountedCheck, useMounted } from '../../core/use_mounted';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { DrawGuard } from '../../core/widgets/failure_state';
import { PageHead } from '../../core/widgets/page_frame';
import { RoundMark } from '../../core/widgets/round_mark';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { WindowedList, type WindowRows } from '../../core/widgets/windowed_list';
import { askDeleteAccount, askDeletionRequest, type MfaSetup, showMfaSheet } from './security_dialogs';

export const SECURITY_TITLE = 'الأمان والأجهزة';

const messageOf = (body: unknown): string | null => {
  const m = isMap(body) ? own(body, 'message') : null;
  return typeof m === 'string' && m !== '' ? m : null;
};
const textOf = (m: JsonMap, key: string): string | null => {
  const v = own(m, key);
  return typeof v === 'string' ? v : null;
};

/** A device time as the tile shows it; absent or unreadable is "—". */
export function deviceTime(value: unknown): string {
  const t = DateTimeValue.tryParse(value);
  return t ? formatDateTime(t.toLocal()) : '—';
}

/** Far above any device's name. */
const LABEL_MAX = 120;

/**
 * A device's name as its tile shows it: a name longer than any device has is cut, with "…", at a whole
 * character. The browser lays out one long unbroken word (of joined Arabic letters above all) so slowly
 * that a list of them held the page up for seconds.
 */
export function shownLabel(label: string): string {
  if (label.length <= LABEL_MAX) return label;
  let out = '';
  let n = 0;
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(label)) {
    if (n++ === LABEL_MAX) return `${out}…`;
    out += segment;
  }
  return out;
}

export function deviceIcon(label: string): ReactNode {
  if (label === 'متصفح') return <PublicRounded data-icon="globe" />;
  if (label === 'حاسوب') return <ComputerRounded data-icon="computer" />;
  if (label === 'iPhone') return <PhoneIphoneRounded data-icon="iphone" />;
  return <PhoneAndroidRounded data-icon="android" />;
}

async function setupMfa(mounted: MountedCheck): Promise<void> {
  let setup: MfaSetup;
  try {
    const body = await startMfaSetup();
    const secret = isMap(body) ? own(body, 'secret') : null;
    const uri = isMap(body) ? own(body, 'otpauth_uri') : null;
    if (typeof secret !== 'string' || typeof uri !== 'string') throw new RecordError('the setup has no key');
    // Only in this closure and the sheet: never in the query cache, the offline cache or a log.
    setup = { secret, otpauthUri: uri };
  } catch (e) {
    if (mounted()) say(ApiException.from(e).message);
    return;
  }
  if (!mounted()) return;
  let accepted: unknown = null;
  const code = await showMfaSheet(setup, async (typed) => {
    try {
      accepted = await confirmMfa(typed.trim());
      return null;
    } catch (e) {
      return ApiException.from(e).message;
    }
  });
  if (code === undefined) return;
  try {
    await sessionController().refreshMe();
  } catch {
    // The codes are on already; the card catches up with the next read of the account.
  }
  if (mounted()) say(messageOf(accepted) ?? 'فُعّل التحقق بخطوتين.');
}

async function logoutAll(queryClient: QueryClient, mounted: MountedCheck): Promise<void> {
  const yes = await confirm(
    'يُسجَّل خروج حسابك من كل الهواتف والمتصفحات الأخرى، ويبقى هذا الجهاز متصلاً. استعمله إن فقدت هاتفاً أو شككت أن أحداً دخل حسابك.',
    'الخروج من الأجهزة الأخرى؟',
    { action: 'خروج من الأجهزة الأخرى', danger: true },
  );
  if (!yes) return;
  const token = ports.push.token();
  await sendAndSay(
    mounted,
    () => logoutOtherDevices(token),
    'تم تسجيل الخروج من الأجهزة الأخرى.',
    () => queryClient.invalidateQueries({ queryKey: devicesQuery().queryKey }),
  );
}

async function deleteAccount(mounted: MountedCheck): Promise<void> {
  const password = await askDeleteAccount();
  if (password === undefined) return;
  try {
    await deleteOwnAccount(password);
  } catch (e) {
    if (mounted()) say(ApiException.from(e).message);
    return;
  }
  await sessionController().logout();
}

async function requestDeletion(queryClient: QueryClient, mounted: MountedCheck): Promise<void> {
  const answer = await askDeletionRequest();
  if (!answer) return;
  const body: Record<string, string> = { password: answer.password };
  const reason = answer.reason.trim();
  if (reason !== '') body.reason = reason;
  await sendAndSay(
    mounted,
    () => requestAccountDeletion(body),
    'وصل طلبك إلى إدارة المدرسة.',
    () => queryClient.invalidateQueries({ queryKey: deletionRequestQuery().queryKey }),
  );
}

/**
 * Sends a request about the account, reads again what it changed (not waited for), and says the server's
 * word on it (`done` when it has none) or its refusal, while the page is still there.
 */
async function sendAndSay(
  mounted: MountedCheck,
  send: () => Promise<unknown>,
  done: string,
  changed: () => Promise<unknown>,
): Promise<void> {
  try {
    const body = await send();
    void changed();
    if (mounted()) say(messageOf(body) ?? done);
  } catch (e) {
    if (mounted()) say(ApiException.from(e).message);
  }
}

/**
 * Two-step codes, the biometric lock, the devices the account is signed in from, and the deletion of the
 * account (at once for a guardian; a request to the school for the roles that may ask).
 */
export default function SecurityScreen() {
  const user = useSessionStore((s) => s.user);
  const devices = useQuery(devicesQuery());
  const mounted = useMounted();
  const queryClient = useQueryClient();

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHead title={SECURITY_TITLE} helpKey="app.security" />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <MfaCard user={user} onSetup={() => void setupMfa(mounted)} />
        <BiometricCard />
        <Typography component="h2" sx={{ mt: '12px', fontWeight: 800 }}>
          الأجهزة المسجّل منها
        </Typography>
        {devices.data ? (
          <DrawGuard
            resetKey={devices.data}
            onRetry={() => void devices.refetch()}
            fallback={(e, retry) => <ErrorBanner message={ApiException.from(e).message} onRetry={retry} />}
          >
            <DeviceList devices={devices.data} />
            {devices.data.some((d) => own(d, 'current') !== true) ? (
              <Button
                variant="outlined"
                startIcon={<LogoutRounded />}
                onClick={() => void logoutAll(queryClient, mounted)}
                sx={{ color: Colors.errorRed, borderColor: Colors.errorRed, alignSelf: 'stretch' }}
              >
                تسجيل الخروج من الأجهزة الأخرى
              </Button>
            ) : (
              <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>حسابك مفتوح على هذا الجهاز فقط.</Typography>
            )}
          </DrawGuard>
        ) : devices.isError ? (
          <ErrorBanner message={ApiException.from(devices.error).message} onRetry={() => void devices.refetch()} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
            <CircularProgress aria-label="جارٍ التحميل" />
          </Box>
        )}
        <Box sx={{ height: '24px' }} />
        <Divider />
        <DeletionSection
          user={user}
          onDelete={() => void deleteAccount(mounted)}
          onRequest={() => void requestDeletion(queryClient, mounted)}
        />
      </Box>
    </Box>
  );
}

function MfaCard({ user, onSetup }: { user: AppUser | null; onSetup: () => void }) {
  const on = user?.mfaEnabled === true;
  const subtitle = on ? 'مفعّل' : user?.mfaRequired ? 'مطلوب لحسابك — فعّله الآن' : 'غير مفعّل (اختياري لحسابك)';
  return (
    <Card data-mfa-card sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
      <ShieldRounded data-mfa-shield sx={{ color: on ? Colors.green : Colors.amber }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>التحقق بخطوتين</Typography>
        <Typography sx={{ fontSize: '13px', color: on ? Colors.green : Colors.grey }}>{subtitle}</Typography>
      </Box>
      {on ? null : (
        <Button variant="contained" disableElevation onClick={onSetup}>
          تفعيل
        </Button>
      )}
    </Card>
  );
}

function BiometricCard() {
  const lock = useStore(appLockProvider);
  if (!lock.loaded || lock.kind == null) return null;
  const kind = lock.kind;
  return (
    <Card data-biometric-card sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
      {kind.name === 'face' ? <FaceRounded /> : <FingerprintRounded />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} id="lock-switch-title">{`فتح التطبيق ب${kind.label}`}</Typography>
        <Typography sx={{ fontSize: '12.5px', color: Colors.grey }}>
          عند فتح التطبيق وبعد غياب 5 دقائق. رمز قفل الهاتف بديل عند الفشل. لا يُنصح به في هاتف يستعمله غيرك.
        </Typography>
      </Box>
      <Switch
        checked={lock.enabled}
        slotProps={{ input: { 'aria-labelledby': 'lock-switch-title' } as object }}
        onChange={async (_, on) => {
          if (!(await appLock.setEnabled(on))) say('لم يتم التحقق؛ لم يتغير شيء.', { duration: 4000 });
        }}
      />
    </Card>
  );
}

/** A tile of one line of label and two of times; longer labels are measured. */
const TILE_HEIGHT = 88;

const drawTile = (d: JsonMap) => <DeviceTile device={d} />;

/**
 * The devices as the server listed them, drawn as they come on screen: an account signed in from very
 * many devices (or an answer of very long labels) does not hold the page up. Devices carry no id, so a
 * tile's place in the server's order is its identity.
 */
function DeviceList({ devices }: { devices: readonly JsonMap[] }) {
  const rows = useMemo<WindowRows<JsonMap>>(
    () => ({ length: devices.length, at: (i) => devices[i], keyAt: (i) => i, estimateAt: () => TILE_HEIGHT }),
    [devices],
  );
  return <WindowedList {...DEVICE_ROWS} items={rows} renderRow={drawTile} />;
}
// Asked of plain arrays only: these rows give their keys and heights by place.
const placeKey = () => 0;
const DEVICE_ROWS = rowsKeyedBy(placeKey, 'الأجهزة', TILE_HEIGHT, 10);

function DeviceTile({ device }: { device: JsonMap }) {
  const brand = useBrand();
  const current = own(device, 'current') === true;
  const label = textOf(device, 'label') ?? 'جهاز (التطبيق)';
  const created = deviceTime(own(device, 'created_at'));
  return (
    <Card
      data-device={current ? 'current' : 'other'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '16px',
        ...(current ? { bgcolor: alpha(brand.primary, 0.07), border: `1.5px solid ${alpha(brand.primary, 0.5)}` } : {}),
      }}
    >
      <RoundMark
        size={40}
        sx={{ bgcolor: current ? brand.primary : alpha(Colors.grey, 0.12), color: current ? '#FFFFFF' : Colors.grey }}
      >
        {deviceIcon(label)}
      </RoundMark>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>{shownLabel(label)}</Typography>
          {current ? (
            <Box
              component="span"
              sx={{
                bgcolor: brand.primary,
                color: '#FFFFFF',
                fontSize: '11px',
                fontWeight: 700,
                borderRadius: '99px',
                px: '8px',
                py: '1px',
              }}
            >
              هذا الجهاز
            </Box>
          ) : null}
        </Box>
        <Typography data-device-times sx={{ fontSize: '12.5px', color: Colors.grey, whiteSpace: 'pre-line' }}>
          {current
            ? `متصل الآن · أول دخول: ${created}`
            : `آخر استخدام: ${deviceTime(own(device, 'last_used_at'))}\nأول دخول: ${created}`}
        </Typography>
      </Box>
    </Card>
  );
}

function DeletionSection({
  user,
  onDelete,
  onRequest,
}: {
  user: AppUser | null;
  onDelete: () => void;
  onRequest: () => void;
}) {
  if (!user) return null;
  const role = user.role.wire;
  if (role === 'guardian') {
    return (
      <Button startIcon={<DeleteRounded />} onClick={onDelete} sx={{ color: Colors.errorRed, alignSelf: 'flex-start' }}>
        حذف حسابي
      </Button>
    );
  }
  if (role === 'super_admin' || role === 'directorate_supervisor') return null;
  return <DeletionRequest onRequest={onRequest} />;
}

function InfoLine({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '8px' }}>
      {icon}
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: '13px', color: Colors.grey }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

function DeletionRequest({ onRequest }: { onRequest: () => void }) {
  const request = useQuery(deletionRequestQuery());
  // While it loads or when it failed there is no request to speak of.
  const status = request.data ? textOf(request.data, 'status') : null;
  if (status === 'pending') {
    return (
      <InfoLine
        icon={<HourglassTopRounded sx={{ color: Colors.amber }} />}
        title="طلب حذف حسابك عند إدارة المدرسة"
        subtitle="تُبلَّغ بالقرار."
      />
    );
  }
  return (
    <Box>
      {status === 'declined' && request.data ? (
        <InfoLine
          icon={<InfoRounded sx={{ color: Colors.grey }} />}
          title="لم يُقبل طلبك السابق"
          subtitle={textOf(request.data, 'note') ?? ''}
        />
      ) : null}
      <Button startIcon={<PersonRemoveRounded />} onClick={onRequest} sx={{ color: Colors.errorRed }}>
        طلب حذف حسابي
      </Button>
    </Box>
  );
}
