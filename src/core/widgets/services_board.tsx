import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Crop169Rounded from '@mui/icons-material/Crop169Rounded';
import CropPortraitRounded from '@mui/icons-material/CropPortraitRounded';
import CropSquareRounded from '@mui/icons-material/CropSquareRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Badge, Box, Button, ButtonBase, Collapse, IconButton, Tooltip, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { haptics } from '../../platform/haptics';
import { motion } from '../../platform/motion';
import { confirm } from '../actions/confirm';
import { useSessionStore } from '../auth/session';
import { useAppRef } from '../data/app_ref';
import { say } from '../hosts/messages';
import { ports } from '../ports';
import { alpha, Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { useMounted } from '../use_mounted';
import { HELP_TOOLTIP } from './help_button';
import {
  type Arrangement,
  defaultServices,
  layoutSaves,
  mergeServices,
  type ServiceItem,
  servicesLayoutProvider,
  TileSize,
} from './services_layout';

export {
  type Arrangement,
  defaultServices,
  type LayoutEntry,
  mergeServices,
  type ServiceItem,
  saveServicesLayout,
  servicesLayoutProvider,
  TileSize,
} from './services_layout';

export const SAVE_DEBOUNCE_MS = 600;
export const SAVE_FAILED = 'تعذّر حفظ ترتيب الخدمات؛ سيُعاد المحاولة لاحقاً';
/** How long a finger rests on a tile in edit mode before the tile follows it. */
export const DRAG_HOLD_MS = 180;
/** How long a finger rests on a tile outside edit mode before the board enters it. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 8;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const SIZE_ICONS: Record<string, ReactNode> = {
  small: <CropSquareRounded />,
  wide: <Crop169Rounded />,
  large: <CropPortraitRounded />,
};

/** The arrangement with the dragged tile moved to the place of the hovered one, or null when nothing moves. */
export function moveOver(arrangement: Arrangement, dragged: string | null, target: string): Arrangement | null {
  if (dragged == null || dragged === target) return null;
  const a = arrangement.findIndex((e) => e.id === dragged);
  const b = arrangement.findIndex((e) => e.id === target);
  if (a < 0 || b < 0) return null;
  const next = [...arrangement];
  const [moved] = next.splice(a, 1);
  next.splice(b, 0, moved);
  return next;
}

/** The scroll step of one auto-scroll tick: negative upwards near the top edge, positive near the bottom. */
export function autoScrollStep(y: number, height: number): number {
  if (y < 70) return -(70 - y) * 0.25;
  if (y > height - 70) return (y - (height - 70)) / 4;
  return 0;
}

const resized = (arrangement: Arrangement, id: string): Arrangement =>
  arrangement.map((e) => (e.id === id ? { id: e.id, size: TileSize.next(e.size) } : e));

const wobble = keyframes`
  from { transform: rotate(-0.5deg); }
  to { transform: rotate(0.5deg); }
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

interface Drag {
  id: string;
  pointerId: number;
  /** Where the finger took the tile, from the tile's top left corner. */
  grabX: number;
  grabY: number;
  width: number;
  x: number;
  y: number;
}

interface Press {
  id: string;
  pointerId: number;
  startX: number;
  startY: number;
  rect: DOMRect;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The user's services as a board of tiles he can reorder (drag in edit mode), resize (the size button)
 * and reset. The arrangement is kept on the server per user under `prefKey`; the board only orders,
 * sizes and shows what it is offered.
 */
export function ServicesBoard({
  items,
  prefKey,
  helpKey,
  footer,
}: {
  items: readonly ServiceItem[];
  prefKey: string;
  helpKey: string;
  footer?: ReactNode;
}) {
  const userId = useSessionStore((s) => s.user?.id ?? null);
  const saved = useQuery(servicesLayoutProvider(prefKey, userId));
  const appRef = useAppRef();
  const refNow = useRef(appRef);
  refNow.current = appRef;
  const getRef = useCallback(() => refNow.current, []);
  const mounted = useMounted();

  // A change that has not reached the server yet (it failed, or the board closed first) is what shows.
  const [local, setLocalState] = useState<Arrangement | null>(() => layoutSaves.pending(prefKey));
  const [editing, setEditing] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);

  const shown = useMemo(() => local ?? mergeServices(items, saved.data ?? null), [local, items, saved.data]);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const dragRef = useRef<Drag | null>(null);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unsent = useRef<Arrangement | null>(null);
  const scrollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const lastPointer = useRef<{ x: number; y: number } | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const board = useRef<HTMLDivElement>(null);

  const setLocal = useCallback((a: Arrangement) => {
    shownRef.current = a;
    setLocalState(a);
  }, []);

  const send = useCallback(
    (a: Arrangement, report: boolean) => {
      void layoutSaves.save(getRef, prefKey, a).then((ok) => {
        if (!ok && report && mounted()) say(SAVE_FAILED, { duration: 4000 });
      });
    },
    [getRef, prefKey, mounted],
  );

  const change = useCallback(
    (a: Arrangement) => {
      setLocal(a);
      if (saveTimer.current) clearTimeout(saveTimer.current);
      unsent.current = a;
      saveTimer.current = setTimeout(() => {
        saveTimer.current = null;
        const next = unsent.current;
        unsent.current = null;
        if (next) send(next, true);
      }, SAVE_DEBOUNCE_MS);
    },
    [setLocal, send],
  );

  useEffect(() => {
    layoutSaves.resume(getRef, prefKey);
    return () => {
      // A change made just before the board closed is still saved (and retried should it fail).
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      const next = unsent.current;
      unsent.current = null;
      if (next) void layoutSaves.save(getRef, prefKey, next);
      if (scrollTimer.current) clearInterval(scrollTimer.current);
      scrollTimer.current = null;
    };
  }, [getRef, prefKey]);

  const hoverAt = useCallback(
    (x: number, y: number) => {
      const d = dragRef.current;
      if (!d || typeof document.elementFromPoint !== 'function') return;
      const over = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-tile-id]');
      const target = over?.dataset.tileId;
      if (!target || !board.current?.contains(over)) return;
      const next = moveOver(shownRef.current, d.id, target);
      if (!next) return;
      haptics().selectionClick();
      setLocal(next);
    },
    [setLocal],
  );

  const autoScroll = useCallback(
    (pointer: { x: number; y: number } | null) => {
      lastPointer.current = pointer;
      if (!pointer) {
        if (scrollTimer.current) clearInterval(scrollTimer.current);
        scrollTimer.current = null;
        return;
      }
      if (scrollTimer.current) return;
      scrollTimer.current = setInterval(() => {
        const p = lastPointer.current;
        const el = scroller.current;
        const box = board.current;
        if (!p || !el || !box) return;
        const rect = box.getBoundingClientRect();
        if (rect.height === 0) return;
        const step = autoScrollStep(p.y - rect.top, rect.height);
        if (step === 0) return;
        const max = Math.max(0, el.scrollHeight - el.clientHeight);
        const to = Math.min(max, Math.max(0, el.scrollTop + step));
        if (to === el.scrollTop) return;
        el.scrollTop = to;
        hoverAt(p.x, p.y);
      }, 16);
    },
    [hoverAt],
  );

  const endDrag = useCallback(() => {
    if (!dragRef.current) return;
    autoScroll(null);
    dragRef.current = null;
    setDrag(null);
    // Saved even when nothing moved: the board then holds the arrangement as the user last saw it.
    change(shownRef.current);
  }, [autoScroll, change]);

  // While a tile follows the finger, the page under it must not scroll by the same touch.
  useEffect(() => {
    if (!drag) return;
    const stop = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    window.addEventListener('touchmove', stop, { passive: false });
    return () => window.removeEventListener('touchmove', stop);
  }, [drag]);

  const press = useRef<Press | null>(null);

  const pressDown = useCallback(
    (id: string, e: ReactPointerEvent<HTMLElement>) => {
      if (e.button !== 0 || press.current || dragRef.current) return;
      const el = e.currentTarget;
      const p: Press = {
        id,
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        rect: el.getBoundingClientRect(),
        timer: setTimeout(() => {
          const d: Drag = {
            id,
            pointerId: p.pointerId,
            grabX: p.startX - p.rect.left,
            grabY: p.startY - p.rect.top,
            width: p.rect.width,
            x: p.startX,
            y: p.startY,
          };
          dragRef.current = d;
          setDrag(d);
          haptics().lightImpact();
        }, DRAG_HOLD_MS),
      };
      press.current = p;
      const move = (ev: PointerEvent) => {
        if (ev.pointerId !== p.pointerId) return;
        const d = dragRef.current;
        if (!d) {
          // Moving before the hold ends is a scroll of the page, not a drag.
          if (Math.hypot(ev.clientX - p.startX, ev.clientY - p.startY) > SLOP_PX) finish();
          return;
        }
        const next = { ...d, x: ev.clientX, y: ev.clientY };
        dragRef.current = next;
        setDrag(next);
        hoverAt(ev.clientX, ev.clientY);
        autoScroll({ x: ev.clientX, y: ev.clientY });
      };
      const up = (ev: PointerEvent) => {
        if (ev.pointerId === p.pointerId) finish();
      };
      const finish = () => {
        clearTimeout(p.timer);
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
        if (press.current === p) press.current = null;
        endDrag();
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    },
    [autoScroll, endDrag, hoverAt],
  );

  useEffect(
    () => () => {
      const p = press.current;
      if (p) clearTimeout(p.timer);
      press.current = null;
    },
    [],
  );

  const toggleEdit = useCallback((on: boolean) => {
    if (on) haptics().mediumImpact();
    setEditing(on);
  }, []);

  const reset = useCallback(async () => {
    const yes = await confirm('تعود الخدمات إلى ترتيبها وأحجامها الأصلية.', 'استعادة الترتيب الافتراضي؟', {
      action: 'استعادة',
    });
    if (yes && mounted()) change(defaultServices(items));
  }, [change, items, mounted]);

  const byId = useMemo(() => new Map(items.map((i) => [i.id, i])), [items]);
  const reduced = motion().reduced();

  return (
    <Box
      ref={board}
      data-services-board={prefKey}
      data-editing={editing || undefined}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Header editing={editing} onToggle={() => toggleEdit(!editing)} onReset={() => void reset()} helpKey={helpKey} />
      <Box ref={scroller} data-board-tiles sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box sx={{ pl: '16px', pr: '16px', pt: '4px', pb: '110px' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', alignContent: 'flex-start' }}>
            {shown.map((entry, index) => {
              const item = byId.get(entry.id);
              if (!item) return null;
              return (
                <Tile
                  key={entry.id}
                  item={item}
                  size={entry.size}
                  index={index}
                  editing={editing}
                  dragged={drag?.id === entry.id}
                  wobbles={editing && !reduced}
                  onPressDown={pressDown}
                  onLongPress={() => toggleEdit(true)}
                  onResize={() => {
                    haptics().selectionClick();
                    change(resized(shownRef.current, entry.id));
                  }}
                />
              );
            })}
          </Box>
          {footer && !editing ? <Box sx={{ mt: '16px' }}>{footer}</Box> : null}
        </Box>
      </Box>
      {drag ? (
        <DragImage drag={drag} item={byId.get(drag.id)} size={shown.find((e) => e.id === drag.id)?.size} />
      ) : null}
    </Box>
  );
}

function Header({
  editing,
  onToggle,
  onReset,
  helpKey,
}: {
  editing: boolean;
  onToggle: () => void;
  onReset: () => void;
  helpKey: string;
}) {
  const brand = useBrand();
  return (
    <Box sx={{ pl: '16px', pt: '14px', pr: '12px', pb: '8px', flex: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: '18px', fontWeight: 800 }}>
          {editing ? 'تخصيص الخدمات' : 'خدماتي'}
        </Typography>
        {editing ? (
          <Tooltip title="استعادة الترتيب الافتراضي">
            <IconButton aria-label="استعادة الترتيب الافتراضي" onClick={onReset}>
              <RestartAltRounded />
            </IconButton>
          </Tooltip>
        ) : (
          <Tooltip title={HELP_TOOLTIP}>
            <IconButton aria-label={HELP_TOOLTIP} onClick={() => ports.help.show(helpKey)}>
              <HelpOutlineRounded />
            </IconButton>
          </Tooltip>
        )}
        <Box key={editing ? 'done' : 'tune'} sx={{ animation: `${fadeIn} 200ms ease-out` }}>
          {editing ? (
            <Button
              variant="contained"
              disableElevation
              startIcon={<CheckRounded sx={{ fontSize: '18px' }} />}
              onClick={onToggle}
            >
              تم
            </Button>
          ) : (
            <Button startIcon={<TuneRounded sx={{ fontSize: '18px' }} />} onClick={onToggle}>
              تخصيص
            </Button>
          )}
        </Box>
      </Box>
      <Collapse in={editing} timeout={220}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            bgcolor: alpha(brand.primary, 0.07),
            borderRadius: '12px',
            ml: '4px',
            mt: '6px',
            px: '12px',
            py: '8px',
          }}
        >
          <PanToolRounded sx={{ fontSize: '18px', color: brand.primary }} />
          <Typography sx={{ fontSize: '12.5px' }}>
            اضغط على البطاقة واسحبها لتغيير مكانها، والزر في زاويتها يغيّر حجمها.
          </Typography>
        </Box>
      </Collapse>
    </Box>
  );
}

const tileWidth = (size: TileSize) => (size.perRow === 2 ? 'calc((100% - 12px) / 2)' : '100%');

function Tile({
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
    'aria-label': item.title,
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

function DragImage({ drag, item, size }: { drag: Drag; item: ServiceItem | undefined; size: TileSize | undefined }) {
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
        sx={{ '& .MuiBadge-badge': { bgcolor: Colors.errorRed, color: '#FFFFFF', fontWeight: 700 } }}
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
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        border: `1px solid ${Colors.hairline}`,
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
