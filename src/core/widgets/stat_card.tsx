import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactElement, type ReactNode, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { alpha, Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { brandFill } from './brand_fill';
import { FitText } from './fit_text';
import { RoundMark } from './round_mark';

/** The tint pair of a card: the index taken modulo the number of pairs, counting a negative one from the end. */
export function tintAt<T>(tints: readonly T[], tint: number): T {
  const n = tints.length;
  return tints[((Math.trunc(tint) % n) + n) % n];
}

interface StatCardProps {
  icon: ReactNode;
  label: string;
  value: string;
  hint?: string | null;
  pill?: ReactElement | null;
  onTap?: (() => void) | null;
  tint: number;
  minHeight?: number;
}

/** A figure tile of a dashboard: icon, label, big value and a hint, on the school's tints. */
export function StatCard({ icon, label, value, hint, pill, onTap, tint, minHeight = 96 }: StatCardProps) {
  const brand = useBrand();
  const [pressed, setPressed] = useState(false);
  const [from, to] = tintAt(brand.tints, tint);
  const tappable = onTap != null;
  const content = (
    <>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: '110px',
          height: '110px',
          borderRadius: '50%',
          bgcolor: alpha(brand.primary, 0.07),
          top: '-36px',
          // The end edge, written for left-to-right.
          right: '-30px',
          pointerEvents: 'none',
        }}
      />
      <Box
        // A button is named by what it shows (its figure, hint and change); a plain figure by its label.
        aria-hidden={tappable ? undefined : true}
        sx={{
          position: 'relative',
          p: '14px',
          minHeight: `${minHeight}px`,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <RoundMark
            size={38}
            sx={{
              ...brandFill(brand, { y: 3, blur: 8, strength: 0.25 }),
              '& svg': { fontSize: '19px' },
            }}
          >
            {icon}
          </RoundMark>
          <Box sx={{ width: '8px', flex: 'none' }} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>{pill ?? null}</Box>
        </Box>
        <Box sx={{ height: '10px' }} />
        <Typography noWrap sx={{ color: Colors.grey, fontSize: '12.5px' }}>
          {label}
        </Typography>
        <FitText sx={{ color: Colors.darkText, fontSize: '24px', fontWeight: 800, lineHeight: 1.15 }}>{value}</FitText>
        <Typography noWrap sx={{ color: Colors.grey, fontSize: '11.5px', minHeight: '1.4em' }}>
          {hint || '\u00A0'}
        </Typography>
      </Box>
    </>
  );
  const face = {
    position: 'relative',
    overflow: 'hidden',
    width: '100%',
    height: '100%',
    display: 'flex',
    // Written for left-to-right (top-start to bottom-end); mirrored for right-to-left.
    backgroundImage: `linear-gradient(to right bottom, ${from}, ${to})`,
    border: `1px solid ${alpha(brand.primary, 0.08)}`,
    borderRadius: '20px',
    boxShadow: `0 6px 16px ${alpha(brand.primary, 0.07)}`,
  } as const;
  const a11y = `${label}: ${value}`;
  if (!tappable) {
    return (
      <Box role="group" aria-label={a11y} data-stat={label} data-tint={tintIndex(brand.tints.length, tint)} sx={face}>
        {content}
      </Box>
    );
  }
  const release = () => setPressed(false);
  return (
    <ButtonBase
      data-stat={label}
      data-tint={tintIndex(brand.tints.length, tint)}
      data-pressed={pressed || undefined}
      onClick={() => {
        haptics().lightImpact();
        onTap?.();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      TouchRippleProps={{ style: { color: alpha(brand.primary, 0.06) } }}
      sx={{
        ...face,
        fontFamily: 'inherit',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        transition: 'transform 120ms',
      }}
    >
      {content}
    </ButtonBase>
  );
}

const tintIndex = (n: number, tint: number) => ((Math.trunc(tint) % n) + n) % n;

/** Cards two to a row, each half the width; an odd last card keeps its half. */
export function StatGrid({ cards }: { cards: readonly ReactNode[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px', alignItems: 'stretch' }}>
      {cards.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are positional
        <Box key={i} sx={{ minWidth: 0, display: 'flex' }}>
          {c}
        </Box>
      ))}
    </Box>
  );
}

/** What one tile of a grid of figures shows; its tint follows its place. */
export type StatFigure = Omit<StatCardProps, 'tint' | 'minHeight'>;

/** A grid of figure tiles from a table, tinted in turn from the first. */
export function StatFigures({ figures, minHeight }: { figures: readonly StatFigure[]; minHeight?: number }) {
  return <StatGrid cards={figures.map((f, i) => <StatCard key={f.label} tint={i} minHeight={minHeight} {...f} />)} />;
}
