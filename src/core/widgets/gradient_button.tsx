import { ButtonBase, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useBrand } from '../theme/theme';

/** The brand-coloured main button of a form; busy shows only a spinner and takes no taps. */
export function GradientButton({
  label,
  onPressed,
  icon,
  busy = false,
}: {
  label: string;
  onPressed?: (() => void) | null;
  icon?: ReactNode;
  busy?: boolean;
}) {
  const brand = useBrand();
  const enabled = onPressed != null && !busy;
  return (
    <ButtonBase
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? () => onPressed?.() : undefined}
      sx={{
        bgcolor: brand.primary,
        color: '#FFFFFF',
        borderRadius: '10px',
        overflow: 'hidden',
        px: '20px',
        py: '12px',
        opacity: enabled ? 1 : 0.7,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        fontSize: '14px',
        fontWeight: 600,
        fontFamily: 'inherit',
        '& svg': { fontSize: '18px' },
        '&.Mui-disabled': { color: '#FFFFFF' },
      }}
    >
      {busy ? (
        <CircularProgress aria-label="جارٍ التنفيذ" size={18} thickness={(2 * 44) / 18} sx={{ color: '#FFFFFF' }} />
      ) : (
        <>
          <span>{label}</span>
          {icon ?? null}
        </>
      )}
    </ButtonBase>
  );
}
