import { Box, type SxProps } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { measureOnResize } from './measure_on_resize';

/** One line that is scaled down (never up) to fit the width it is given, aligned to the start. */
export function FitText({ children, sx }: { children: ReactNode; sx?: SxProps }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const need = i.scrollWidth;
      const have = o.clientWidth;
      setScale(need > 0 && have > 0 && need > have ? have / need : 1);
    };
    return measureOnResize(measure, o, i);
  });
  return (
    <Box ref={outer} sx={{ width: '100%', overflow: 'hidden', ...sx }}>
      <Box
        component="span"
        ref={inner}
        data-scale={scale}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          // Written for left-to-right; the right-to-left pass turns it to the start edge there.
          transformOrigin: 'left center',
          transform: scale < 1 ? `scale(${scale})` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
