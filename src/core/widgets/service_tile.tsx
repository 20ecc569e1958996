import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Crop169Rounded from '@mui/icons-material/Crop169Rounded';
import CropPortraitRounded from '@mui/icons-material/CropPortraitRounded';
import CropSquareRounded from '@mui/icons-material/CropSquareRounded';
import { Badge, Box, ButtonBase, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { alpha, Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { HAIRLINE_CARD } from './hairline_card';
import { type Drag, LONG_PRESS_MS, SLOP_PX } from './services_gestures';
import { type ServiceItem, TileSize } from './services_layout';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const SIZE_ICONS: Record<string, ReactNode> = {
  small: <CropSquareRounded />,
  wide: <Crop169Rounded />,
  large: <CropPortraitRounded />,
};

const wobble = keyframes`
  from { transform: rotate(-0.5deg); }
  to { transform: rotate(0.5deg); }
`;

export const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const tileWidth = (size: TileSize) => (size.perRow === 2 ? 'calc((100% - 12px) / 2)' : '100%');

export function Tile({
  item,
  size,
  index,
  editing,
  dragged,
  wobbles,
  onPressDown,
  onLongPress,
  onResize,
}: {
  item: ServiceItem;
  size: TileSize;
  index: number;
  editing: boolean;
  dragged: boolean;
  wobbles: boolean;
  onPressDown: (id: string, e: ReactPointerEvent<HTMLElement>) => void;
  onLongPress: () => void;
  onResize: () => void;
}) {
  const brand = useBrand();
  const [pressed, setPressed] = useState(false);
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const swallowClick = useRef(false);

  useEffect(
    () => () => {
      if (longPress.current) clearTimeout(longPress.current);
    },
    [],
  );

  const release = () => {
    setPressed(false);
    if (longPress.current) clearTimeout(longPress.current);
    longPress.current = null;
    start.current = null;
  };

  const outside = {
    role: 'button',
    tabIndex: 0,
    // Named by what it shows (title, hint, count), so that what is read out matches what is seen.
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      setPressed(true);
      swallowClick.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      longPress.current = setTimeout(() => {
        longPress.current = null;
        swallowClick.current = true;
        setPressed(false);
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) release();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onClick: () => {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      item.onTap();
    },
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        item.onTap();
      }
    },
  };

  const inside = {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => onPressDown(item.id, e),
  };

  return (
    <Box
      data-tile-id={item.id}
      data-tile-size={size.name}
      onContextMenu={(e) => e.preventDefault()}
      {...(editing ? inside : outside)}
      sx={{
        position: 'relative',
        width: tileWidth(size),
        height: `${size.height}px`,
        flex: 'none',
        transition: `width 260ms ${EASE_OUT_CUBIC}, height 260ms ${EASE_OUT_CUBIC}`,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: editing ? 'grab' : 'pointer',
        outline: 'none',
        '&:focus-visible > [data-card]': { boxShadow: `0 0 0 2px ${brand.primary}` },
      }}
    >
      {dragged ? <Ghost /> : null}
      <Box
        sx={{
          height: '100%',
          animation: wobbles ? `${wobble} ${260 + 30 * (index % 3)}ms linear infinite` : 'none',
          animationDirection: index % 2 === 1 ? 'alternate-reverse' : 'alternate',
          opacity: dragged ? 0 : 1,
          transition: 'opacity 150ms',
        }}
      >
        <Box
          sx={{
            height: '100%',
            transform: pressed && !editing ? 'scale(0.97)' : 'none',
            transition: 'transform 120ms',
          }}
        >
          <ServiceCard item={item} size={size} />
        </Box>
      </Box>
      {editing && !dragged ? <SizeButton size={size} onTap={onResize} /> : null}
    </Box>
  );
}

function Ghost() {
  const brand = useBrand();
  return (
    <Box
      aria-hidden
      data-ghost
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '14px',
        bgcolor: alpha(brand.primary, 0.05),
        border: `1.5px solid ${alpha(brand.primary, 0.35)}`,
      }}
    />
  );
}

function SizeButton({ size, onTap }: { size: TileSize; onTap: () => void }) {
  const brand = useBrand();
  return (
    <ButtonBase
      aria-label={`الحجم: ${size.label}، اضغط للتغيير`}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      sx={{
        position: 'absolute',
        top: '8px',
        // The end corner, written for left-to-right.
        right: '8px',
        zIndex: 1,
        bgcolor: '#FFFFFF',
        borderRadius: '999px',
        boxShadow: '0 2px 4px rgba(16, 24, 40, 0.2), 0 1px 8px rgba(16, 24, 40, 0.12)',
        px: '8px',
        py: '4px',
        gap: '4px',
        color: brand.primaryHover,
        '& svg': { fontSize: '15px' },
      }}
    >
      {SIZE_ICONS[size.name]}
      <Box component="span" sx={{ fontSize: '11.5px', fontWeight: 700 }}>
        {size.label}
      </Box>
    </ButtonBase>
  );
}

export function DragImage({
  drag,
  item,
  size,
}: {
  drag: Drag;
  item: ServiceItem | undefined;
  size: TileSize | undefined;
}) {
  if (!item || !size) return null;
  return createPortal(
    <Box
      aria-hidden
      data-drag-image
      sx={{
        position: 'fixed',
        left: `${drag.x - drag.grabX}px`,
        top: `${drag.y - drag.grabY}px`,
        width: `${drag.width}px`,
        height: `${size.height}px`,
        transform: 'scale(1.05)',
        borderRadius: '14px',
        boxShadow: '0 14px 28px rgba(16, 24, 40, 0.3)',
        pointerEvents: 'none',
        zIndex: 1500,
        direction: 'rtl',
      }}
    >
      <ServiceCard item={item} size={size} />
    </Box>,
    document.body,
  );
}

/** A tile's face for its size: icon (with a badge), title and subtitle; a large tile lists lines under them. */
export function ServiceCard({ item, size }: { item: ServiceItem; size: TileSize }) {
  const accent = item.colors[0] ?? Colors.darkText;
  const badge = item.badge ?? 0;
  const icon = (
    <Box
      sx={{
        width: '42px',
        height: '42px',
        flex: 'none',
        borderRadius: '12px',
        bgcolor: alpha(accent, 0.1),
        color: accent,
        display: 'grid',
        placeItems: 'center',
        '& svg': { fontSize: '24px' },
      }}
    >
      <Badge
        badgeContent={badge >= 1 ? String(badge) : null}
        invisible={!(badge >= 1)}
        max={Number.MAX_SAFE_INTEGER}
        sx={{
          '& .MuiBadge-badge': {
            bgcolor: Colors.errorRed,
            color: '#FFFFFF',
            fontWeight: 700,
            flexWrap: 'nowrap',
            whiteSpace: 'nowrap',
          },
        }}
      >
        {item.icon}
      </Badge>
    </Box>
  );
  const texts = (
    <Box sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: '16px', fontWeight: 800, color: Colors.darkText }}>
        {item.title}
      </Typography>
      {item.subtitle ? (
        <Typography noWrap sx={{ fontSize: '12px', fontWeight: 600, color: Colors.grey }}>
          {item.subtitle}
        </Typography>
      ) : null}
    </Box>
  );
  let body: ReactNode;
  if (size === TileSize.small) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {icon}
        <Box sx={{ flex: 1 }} />
        {texts}
      </Box>
    );
  } else if (size === TileSize.wide) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: '12px' }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>{texts}</Box>
        <ChevronLeftRounded sx={{ color: Colors.grey }} />
      </Box>
    );
  } else {
    const lines = (item.lines ?? []).slice(0, 4);
    body = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          {icon}
          <Box sx={{ flex: 1, minWidth: 0 }}>{texts}</Box>
        </Box>
        <Box
          sx={{
            mt: '10px',
            flex: 1,
            minHeight: 0,
            width: '100%',
            bgcolor: Colors.quiet,
            borderRadius: '10px',
            px: '12px',
            py: '8px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: lines.length > 0 ? 'flex-start' : 'center',
            overflow: 'hidden',
          }}
        >
          {lines.length > 0 ? (
            lines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional and may repeat
              <Box key={i} data-tile-line sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '2px' }}>
                <Box sx={{ width: '5px', height: '5px', borderRadius: '50%', bgcolor: accent, flex: 'none' }} />
                <Typography noWrap sx={{ fontSize: '13px', fontWeight: 600, color: Colors.darkText }}>
                  {line}
                </Typography>
              </Box>
            ))
          ) : (
            <Typography sx={{ fontSize: '13px', color: Colors.grey }}>
              {item.description ?? `افتح ${item.title}`}
            </Typography>
          )}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      data-card
      sx={{
        height: '100%',
        ...HAIRLINE_CARD,
        boxShadow: '0 2px 10px rgba(16, 24, 40, 0.05)',
        p: '14px',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <Box key={size.name} sx={{ height: '100%', animation: `${fadeIn} 220ms ease-out` }}>
        {body}
      </Box>
    </Box>
  );
}
