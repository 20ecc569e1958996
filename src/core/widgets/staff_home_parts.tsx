/**
 * The parts the staff and guardian homes are built from: the gradient header card, section titles, the
 * attention list and the account tab.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { Box, ButtonBase, Card, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { type AppUser, UserRole, useSessionStore } from '../auth/session';
import { longDate, weekdayName } from '../models/formatters';
import { DateTimeValue } from '../models/time';
import { useAppBranding } from '../theme/app_branding';
import { alpha, Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { accountHeadSx } from './account_head';
import { AccountMenu } from './account_menu';
import { initialOf } from './avatar';
import { brandFill } from './brand_fill';
import { BrandLogo } from './brand_logo';
import { FULL_WIDTH_ROW } from './full_width_row';
import { MarqueeText } from './marquee';
import { RoundMark } from './round_mark';

/** One thing that needs the user's attention now, with its own colour. */
export interface Attention {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
  readonly onTap: () => void;
}

export function AttentionCard({ item }: { item: Attention }) {
  return (
    <Card
      data-attention
      sx={{
        bgcolor: alpha(item.color, 0.06),
        border: `1px solid ${alpha(item.color, 0.35)}`,
        borderRadius: '16px',
        mb: '8px',
      }}
    >
      <ListItemButton onClick={item.onTap} sx={{ borderRadius: '16px', py: '10px' }}>
        <ListItemIcon sx={{ minWidth: '52px' }}>
          <RoundMark size={40} sx={{ bgcolor: item.color, color: '#FFFFFF', '& svg': { fontSize: '22px' } }}>
            {item.icon}
          </RoundMark>
        </ListItemIcon>
        <ListItemText
          primary={item.title}
          secondary={item.subtitle}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        />
        <ChevronLeftRounded sx={{ color: Colors.grey }} />
      </ListItemButton>
    </Card>
  );
}

/** The title of a section of a home, such as "يحتاج انتباهك". */
export function HomeTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: '16px', fontWeight: 800 }}>
      {text}
    </Typography>
  );
}

/**
 * The header card at the top of a home's first tab: who is signed in, as what, in which school, and
 * today's date. The homes make its tap open their account tab.
 */
export function StaffHomeCard({
  school,
  name,
  roleLine,
  onTap,
  icon,
}: {
  school: string;
  name: string;
  roleLine: string;
  onTap: () => void;
  icon?: ReactElement<{ sx?: object }> | null;
}) {
  const brand = useBrand();
  const branding = useAppBranding();
  // Read at each build, so a home left open past midnight shows the new day at its next rebuild.
  const today = DateTimeValue.now().toLocal();
  const white = (o: number) => alpha('#FFFFFF', o);
  const logo = branding.custom && !icon;
  return (
    <ButtonBase
      data-staff-home-card
      onClick={onTap}
      sx={{
        ...FULL_WIDTH_ROW,
        borderRadius: '18px',
        ...brandFill(brand, { y: 5, blur: 12, strength: 0.22 }),
        px: '12px',
        py: '10px',
      }}
    >
      <RoundMark
        size={44}
        sx={{
          bgcolor: '#FFFFFF',
          border: `2px solid ${white(0.7)}`,
          overflow: 'hidden',
          color: brand.primary,
          '& svg': { fontSize: '24px' },
        }}
      >
        {logo ? <BrandLogo url={branding.logoUrl} size={32} /> : (icon ?? <ApartmentRounded />)}
      </RoundMark>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: '#FFFFFF', fontSize: '16px', fontWeight: 800 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ color: white(0.9), fontSize: '12.5px', fontWeight: 600 }}>
          {`${roleLine} · ${school}`}
        </Typography>
        <Box sx={{ mt: '3px', display: 'flex', alignItems: 'center', gap: '4px', color: white(0.9), minWidth: 0 }}>
          <CalendarTodayRounded sx={{ fontSize: '12px' }} />
          <Typography noWrap sx={{ color: 'inherit', fontSize: '11.5px', fontWeight: 600 }}>
            {`${weekdayName(today)}، ${longDate(today)}`}
          </Typography>
        </Box>
      </Box>
      <ChevronLeftRounded sx={{ color: white(0.9) }} />
    </ButtonBase>
  );
}

/**
 * The title of a role on the account tab: a school administrator with a list of areas is an assistant
 * of the principal, a platform administrator with one an assistant of the platform.
 */
export function roleTitle(user: AppUser): string {
  const limited = user.adminAreas != null;
  if (user.role === UserRole.schoolAdmin) return limited ? 'معاون المدير' : 'مدير المدرسة';
  if (user.role === UserRole.superAdmin) return limited ? 'مساعد إدارة المنصة' : 'مدير النظام';
  return user.role.label;
}

/** The user name, else the e-mail, else nothing. */
export const handleOf = (user: AppUser): string => user.username || user.email || '';

/** The last tab of the staff and guardian homes: the user's card and the account menu. */
export function StaffAccountTab() {
  const user = useSessionStore((s) => s.user);
  const brand = useBrand();
  // Signing out clears the user before the page leaves.
  if (!user) return <Box />;
  const white = (o: number) => alpha('#FFFFFF', o);
  return (
    <Box data-staff-account-tab sx={{ pt: '16px', px: '16px', pb: '110px' }}>
      <Box sx={accountHeadSx(brand)}>
        <RoundMark
          aria-hidden
          size={80}
          sx={{ bgcolor: '#FFFFFF', color: brand.primary, fontSize: '30px', fontWeight: 800 }}
        >
          {initialOf(user.name)}
        </RoundMark>
        <Typography sx={{ mt: '10px', color: '#FFFFFF', fontSize: '19px', fontWeight: 800 }}>{user.name}</Typography>
        <Typography sx={{ color: white(0.9), fontWeight: 600 }}>{roleTitle(user)}</Typography>
        <Typography dir="ltr" sx={{ color: white(0.85), fontSize: '12.5px', minHeight: '1.5em' }}>
          {handleOf(user)}
        </Typography>
        {user.schoolName ? (
          <Box sx={{ width: '100%', color: white(0.9) }}>
            <MarqueeText text={user.schoolName} sx={{ fontSize: '12.5px', color: 'inherit' }} />
          </Box>
        ) : null}
      </Box>
      <Typography component="h2" sx={{ mt: '16px', mb: '6px', fontSize: '15px', fontWeight: 800 }}>
        الإعدادات
      </Typography>
      <Card sx={{ p: '4px' }}>
        <AccountMenu showCapabilities />
      </Card>
    </Box>
  );
}
