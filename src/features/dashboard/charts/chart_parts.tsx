import { Box, Button, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** One legend entry: its colour, name and an optional value. */
export type LegendItem = readonly [color: string, name: string, value: string | null];
/** One line of a readout: the colour, the name and the value text. */
export type ReadoutRow = readonly [color: string, name: string, value: string];

export type Opener = (path: string) => void;

export function _Legend({ items }: { items: readonly LegendItem[] }) {
  return (
    <Box
      data-legend
      sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '14px', rowGap: '4px' }}
    >
      {items.map(([color, name, value], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the items are positional
        <Box key={i} data-legend-item sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: '10px', height: '10px', borderRadius: '3px', bgcolor: color, flex: 'none' }} />
          <Box sx={{ width: '5px' }} />
          <Typography component="span" sx={{ fontSize: '12px' }}>
            {name}
          </Typography>
          {value != null ? (
            <Typography component="span" sx={{ fontSize: '12px', fontWeight: 800, ms: '4px' }}>
              {value}
            </Typography>
          ) : null}
        </Box>
      ))}
    </Box>
  );
}

/** The dark box of a selected point: its title, one line per value and, with a path, "التفاصيل". */
export function _Readout({
  title,
  rows,
  href,
  onOpen,
}: {
  title: string;
  rows: readonly ReadoutRow[];
  href: string | null;
  onOpen: Opener;
}) {
  return (
    <Box
      data-readout
      role="status"
      sx={{
        mt: '8px',
        bgcolor: '#0F172A',
        borderRadius: '12px',
        px: '12px',
        py: '8px',
        color: '#FFFFFF',
        fontSize: '13px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: '13px', color: '#FFFFFF' }}>{title}</Typography>
        {rows.map(([color, name, value], i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positional
          <Box key={i} data-readout-row sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ width: '8px', height: '8px', borderRadius: '2px', bgcolor: color, flex: 'none' }} />
            <Box sx={{ width: '6px' }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: '13px', color: '#FFFFFF' }}>{name}</Typography>
            <Typography sx={{ fontSize: '13px', fontWeight: 700, color: '#FFFFFF' }}>{value}</Typography>
          </Box>
        ))}
      </Box>
      {href != null ? (
        <Button variant="text" onClick={() => onOpen(href)} sx={{ color: '#C4B5FD', flex: 'none' }}>
          التفاصيل
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * The laid-out width of an element, followed as it changes. Before the first layout (and where nothing
 * is laid out) a phone's usual width stands in, so a chart always has slots to place.
 */
export function useWidth<T extends Element>(fallback = 360): [(el: T | null) => void, number] {
  const [width, setWidth] = useState(0);
  const el = useRef<T | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((node: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    el.current = node;
    if (!node) return;
    setWidth(node.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setWidth(node.getBoundingClientRect().width));
    observer.current.observe(node);
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  return [ref, width > 0 ? width : fallback];
}
