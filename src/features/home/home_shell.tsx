/*
 * Renders the page of "/" from the user in the session store: the app bar, the strips about the
 * account, and below them the home registered for his role. The bar derives its badge, its switch
 * button and its assistant button from that same user, so a changed user changes them together.
 * The role's home is looked up by the role's wire name and receives nothing but the section, which
 * the address can set for a student. Without a user nothing is rendered.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CorporateFareRounded from '@mui/icons-material/CorporateFareRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { Box, Button, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Suspense } from 'react';
import { useSearchParams } from 'react-router';
import { openDashboard } from '../../core/actions/open_dashboard';
import { showSchoolSwitch } from '../../core/auth/school_switch';
import { type AppUser, UserRole, useSessionStore } from '../../core/auth/session';
import { notificationsProvider, unreadMessagesProvider } from '../../core/data/messaging_providers';
import { invalidateFamily } from '../../core/data/registry';
import { push, pushAndWait } from '../../core/routing/navigation';
import { roleHomeOf } from '../../core/routing/role_homes';
import { type StudentSection, StudentTabs } from '../../core/routing/student_section';
import { useAppBranding } from '../../core/theme/app_branding';
import { gradientOf } from '../../core/theme/branding';
import { alpha, Colors, noFlip } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { AccountMenu } from '../../core/widgets/account_menu';
import { BarAction } from '../../core/widgets/app_bar';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { AssistantPrompt } from '../../core/widgets/assistant_prompt';
import { Avatar, initialOf } from '../../core/widgets/avatar';
import { BrandLogo } from '../../core/widgets/brand_logo';
import { EmptyState } from '../../core/widgets/empty_state';
import { MissingPage } from '../../core/widgets/failure_state';
import { MarqueeText } from '../../core/widgets/marquee';
import { PageHead } from '../../core/widgets/page_frame';
import { Pill } from '../../core/widgets/pills';
import { RoundMark } from '../../core/widgets/round_mark';
import { handleOf } from '../../core/widgets/staff_home_parts';
import { TipIconButton } from '../../core/widgets/tip_icon_button';

export const PRODUCT_NAME = 'تيماك';
export const MFA_BANNER = 'فعّل التحقق بخطوتين لحسابك؛ مطلوب لحسابات الإدارة والمالية.';

/** The unread messages (only with the "message" ability) and notifications; a read that loads or failed counts 0. */
export function useInboxBadge(user: AppUser): number {
  const canMessage = user.can('message');
  // The query is switched off, not skipped, because hooks must run in the same order on each
  // render.
  const messages = useQuery({ ...unreadMessagesProvider(), enabled: canMessage });
  const notifications = useQuery(notificationsProvider());
  // The ability is tested again here, since a disabled query can still hand out cached data. An
  // error counts 0 even when an older count is still in the cache.
  const m = canMessage && !messages.isError ? (messages.data ?? 0) : 0;
  const n = notifications.isError ? 0 : (notifications.data?.unread ?? 0);
  // With 3 unread messages and a failed read of the notifications the result is 3 + 0 = 3, so one
  // failure does not hide the other count.
  return m + n;
}

/**
 * Whether the app bar offers switching school, and with which icon: a member of an institution who is
 * not its owner goes back to it (building); anyone else needs two schools or more (swap).
 */
export function schoolSwitchKind(user: AppUser): 'institution' | 'swap' | null {
  // The owner is excluded here and falls through to the count of schools: with one school he gets
  // null, with two the swap. A teacher in an institution gets the building even with one school.
  const member = user.institutionName != null && user.role !== UserRole.owner;
  if (member) return 'institution';
  return user.schools.length >= 2 ? 'swap' : null;
}

/**
 * Reads no data of its own; the comparison of schools is left to the control panel, which the
 * button opens.
 */
function SupervisorHome() {
  return (
    <EmptyState
      icon={<InsightsRounded />}
      title="إحصاءات المدارس في لوحة التحكم"
      message="افتح لوحة التحكم من المتصفح لمقارنة مدارس مديريتك."
      action={
        <Button variant="outlined" onClick={() => void openDashboard()}>
          فتح لوحة التحكم
        </Button>
      }
    />
  );
}

function RoleHome({ user, section }: { user: AppUser; section: StudentSection | null }) {
  // Answered before the lookup, so this role needs no registered home.
  if (user.role === UserRole.supervisor) return <SupervisorHome />;
  const Home = roleHomeOf(user.role.wire);
  // Every role the session accepts has a home; one whose code did not register is a fault, not a page.
  if (!Home) return <MissingPage />;
  // A home whose code is still loading suspends; until it is there the space under the bar stays
  // empty, while the bar itself remains usable.
  return (
    <Suspense fallback={null}>
      <Home section={section} />
    </Suspense>
  );
}

/** Who is signed in, for the roles whose home has no account tab. */
/** A strip across the top of the home about the account: who is signed in, or what the account still lacks. */
const STRIP = {
  px: '16px',
  py: '8px',
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  flex: 'none',
} as const;

function WhoStrip({ user }: { user: AppUser }) {
  const brand = useBrand();
  // A missing part is filtered out before joining, so a user without a school gets his role alone,
  // with no separator left hanging.
  const line = [user.role.label, user.schoolName].filter((p): p is string => !!p).join(' · ');
  return (
    <Box data-who-strip sx={{ ...STRIP, bgcolor: brand.light, borderBottom: `1px solid ${Colors.hairline}` }}>
      <RoundMark
        size={34}
        aria-hidden
        sx={{ backgroundImage: noFlip(gradientOf(brand)), color: '#FFFFFF', fontSize: '15px', fontWeight: 800 }}
      >
        {initialOf(user.name)}
      </RoundMark>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: '14.5px', fontWeight: 800 }}>
          {user.name}
        </Typography>
        <Box sx={{ color: brand.primaryHover }}>
          <MarqueeText text={line} sx={{ fontSize: '12px', fontWeight: 600, color: 'inherit' }} />
        </Box>
      </Box>
    </Box>
  );
}

function AccountSheet({ close }: { close: () => void }) {
  // Read from the store and not passed in, so the open sheet follows the session: once the user
  // signs out from it, there is no user and it renders nothing.
  const user = useSessionStore((s) => s.user);
  const branding = useAppBranding();
  if (!user) return null;
  // With custom branding the footer shows its logo, and its name before the product name. Custom
  // branding without a name shows the product name alone, as the default does.
  const own = branding.custom;
  return (
    <Box
      data-account-sheet
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Avatar initial={initialOf(user.name)} size={64} />
      <Typography sx={{ mt: '10px', fontWeight: 700, fontSize: '17px' }}>{user.name}</Typography>
      <Typography dir="ltr" sx={{ color: Colors.grey, fontSize: '13px', minHeight: '1.5em' }}>
        {handleOf(user)}
      </Typography>
      <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px', justifyContent: 'center' }}>
        <Pill text={user.role.label} />
        {user.schoolName ? <Pill text={user.schoolName} color={Colors.grey} /> : null}
      </Box>
      <Box sx={{ mt: '16px', width: '100%', textAlign: 'start' }}>
        <AccountMenu onNavigate={close} showCapabilities />
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
        <BrandLogo url={own ? branding.logoUrl : null} size={18} />
        <Typography sx={{ color: Colors.grey, fontSize: '12px', fontWeight: 600, textAlign: 'center' }}>
          {own && branding.name ? `${branding.name} · يعمل بنظام ${PRODUCT_NAME}` : PRODUCT_NAME}
        </Typography>
      </Box>
    </Box>
  );
}

/** The account sheet of the roles without an account tab. */
function showAccount(): Promise<void> {
  // The wrapper around close drops whatever argument the menu might pass, which would otherwise
  // become the sheet's result. The final then discards the result, leaving a promise that just
  // tells when the sheet has closed.
  return showAppSheet<void>((close) => <AccountSheet close={() => close()} />, { label: 'الحساب' }).then(() => {});
}

function HomeBar({ user }: { user: AppUser }) {
  const brand = useBrand();
  const branding = useAppBranding();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  // The plain sum is handed to the bar's button, and shortening large numbers is left to the
  // button: 120 arrives as 120 and shows as 99+.
  const badge = useInboxBadge(user);
  const switching = schoolSwitchKind(user);

  const openInbox = () => {
    // The reload hangs on the return from the inbox, not on the tap: at the tap nothing has been
    // read yet, so the same count would come back.
    void pushAndWait('/inbox').then(() => {
      // Back from the inbox: what was read there no longer counts.
      invalidateFamily(queryClient, 'notificationsProvider');
      // The badge is the sum of two reads, so both are marked stale; leaving one out would keep
      // its old share in the number.
      invalidateFamily(queryClient, 'unreadMessagesProvider');
    });
  };

  // The avatar that opens the account sheet appears under the same condition as the strip with the
  // user's name: the role has no account tab. The help key is built from the role's wire name,
  // such as app.home.school_admin, so a new role needs a help entry under that pattern.
  return (
    <PageHead
      back="none"
      gap="0"
      heading={
        // The home's heading: the school, named by its logo.
        <Box component="h1" sx={{ display: 'flex', alignItems: 'center', pr: '12px', m: 0 }}>
          <Box
            role="img"
            aria-label={user.schoolName ?? PRODUCT_NAME}
            sx={{
              width: '44px',
              height: '44px',
              p: '4px',
              boxSizing: 'border-box',
              borderRadius: '13px',
              bgcolor: brand.light,
              display: 'grid',
              placeItems: 'center',
              overflow: 'hidden',
            }}
          >
            <BrandLogo url={branding.custom ? branding.logoUrl : null} size={36} />
          </Box>
        </Box>
      }
      actions={
        <>
          <BarAction
            icon={<NotificationsRounded />}
            tooltip="الوارد"
            badge={badge}
            badgeColor={Colors.errorRed}
            onPressed={openInbox}
          />
          {switching ? (
            <BarAction
              icon={
                switching === 'institution' ? (
                  <CorporateFareRounded data-icon="institution" />
                ) : (
                  <SwapHorizRounded data-icon="swap" />
                )
              }
              tooltip="تبديل المدرسة"
              onPressed={() => void showSchoolSwitch(user, mounted)}
            />
          ) : null}
          {AssistantPrompt.available(user) ? (
            <BarAction
              icon={<AutoAwesomeRounded />}
              tooltip="المساعد الذكي"
              onPressed={() => void push('/assistant')}
            />
          ) : null}
        </>
      }
      helpKey={`app.home.${user.role.wire}`}
      trailing={
        !user.role.hasAccountTab ? (
          <TipIconButton label="الحساب" onClick={() => void showAccount()} sx={{ p: 0, ml: '4px' }}>
            <Avatar initial={initialOf(user.name)} size={36} />
          </TipIconButton>
        ) : null
      }
    />
  );
}

/**
 * There is no way to dismiss it; it stays as long as the user in the session is marked as
 * requiring the second step, and its button leads to the security page.
 */
function MfaBanner() {
  return (
    <Box
      role="status"
      data-mfa-banner
      sx={{ ...STRIP, bgcolor: alpha(Colors.amber, 0.1), borderBottom: `1px solid ${alpha(Colors.amber, 0.3)}` }}
    >
      <ShieldRounded sx={{ color: Colors.amber }} />
      <Typography sx={{ flex: 1, fontSize: '13px', fontWeight: 600 }}>{MFA_BANNER}</Typography>
      <Button onClick={() => void push('/security')}>تفعيل</Button>
    </Box>
  );
}

/**
 * The page of "/": the home of the signed-in user's role under the app bar of the application-wide
 * actions, with the strips that concern the account above it.
 */
export function HomeShell() {
  const user = useSessionStore((s) => s.user);
  // Both hooks stand before the early return, so that their order is the same with and without a
  // user.
  const [query] = useSearchParams();
  // Between signing out and the router leaving this page there is no user to show.
  if (!user) return null;
  // A tab in the address counts for students alone; other roles get null whatever it says. For a
  // student, /?tab=marks opens the grades.
  const section = user.role === UserRole.student ? StudentTabs.sectionFor(query.get('tab')) : null;
  // The bar and the strips keep their height and the last box scrolls within the rest; its
  // minHeight of 0 lets it become smaller than its content. The key of the role's home joins user
  // and role, as in u1/teacher, so a change of either mounts a fresh home and no state of the
  // former one carries over.
  return (
    <Box
      data-home-shell={user.role.wire}
      sx={{ height: 'var(--page-h, 100dvh)', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <HomeBar user={user} />
      {user.mfaRequired ? <MfaBanner /> : null}
      {!user.role.hasAccountTab ? <WhoStrip user={user} /> : null}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          // The role home's frame fills the screen on its own; under the bar it takes the rest.
          '& > [data-role-home]': { height: 'auto', flex: 1, minHeight: 0 },
        }}
      >
        <RoleHome key={`${user.id}/${user.role.wire}`} user={user} section={section} />
      </Box>
    </Box>
  );
}

export default HomeShell;
