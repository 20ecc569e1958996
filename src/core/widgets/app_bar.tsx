import { Badge, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';

/** The one face of app-bar icon buttons, also given to those that open a pop-up menu. */
export const barMenuStyle = {
  width: '40px',
  height: '40px',
  minWidth: '40px',
  minHeight: '40px',
  p: 0,
  bgcolor: Colors.quiet,
  borderRadius: '12px',
  '&:hover': { bgcolor: Colors.quiet },
} as const;

/** What a badge shows: nothing below 1, the count up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** An icon button of an app bar, with an optional count badge. */
export function BarAction({
  icon,
  tooltip,
  onPressed,
  badge = 0,
  badgeColor,
}: {
  icon: ReactNode;
  tooltip: string;
  onPressed: () => void;
  badge?: number;
  badgeColor?: string | null;
}) {
  const brand = useBrand();
  const text = badgeText(badge);
  return (
    <Tooltip title={tooltip}>
      <IconButton
        // The count shown on the badge is part of the name, so what is read out matches what is seen.
        aria-label={text == null ? tooltip : `${tooltip} ${text}`}
        onClick={onPressed}
        sx={{ ...barMenuStyle, mx: '2px', color: Colors.darkText }}
      >
        <Badge
          badgeContent={text}
          invisible={text == null}
          overlap="circular"
          sx={{
            '& .MuiBadge-badge': { bgcolor: badgeColor ?? brand.primary, color: '#FFFFFF', fontWeight: 700 },
            '& svg': { fontSize: '22px' },
          }}
        >
          {icon}
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
