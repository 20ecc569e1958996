import { cloneElement, type ReactElement, useId } from 'react';
import { useBrand } from '../theme/theme';

/** An icon whose glyph is painted with the brand gradient (primaryHover at the bottom left to primary at the top right). */
export function GradientIcon({ icon, size }: { icon: ReactElement<{ sx?: object }>; size: number }) {
  const brand = useBrand();
  const id = `grad-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <span style={{ display: 'inline-flex', width: size, height: size, lineHeight: 0 }}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden focusable="false">
        <defs>
          <linearGradient id={id} x1="0" y1="1" x2="1" y2="0">
            <stop offset="0" stopColor={brand.primaryHover} />
            <stop offset="1" stopColor={brand.primary} />
          </linearGradient>
        </defs>
      </svg>
      {cloneElement(icon, { sx: { fontSize: `${size}px`, fill: `url(#${id})` } })}
    </span>
  );
}
