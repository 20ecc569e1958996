/*
 * Renders the services board and owns its gestures, while the arrangement itself is read through a
 * query and written through `layoutSaves`. What shows is the local arrangement if there is one,
 * otherwise the saved one merged with the offered items. Resizing, resetting and dropping a tile
 * all go through `change`, which shows the result at once and saves it after a pause. A drag
 * starts as a press held long enough, then reorders tiles on each hover without saving until the
 * drop. Window listeners and timers outlive the render that created them, so they read the current
 * state from refs.
 */
import { Box } from '@mui/material';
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
import { haptics } from '../../platform/haptics';
import { motion } from '../../platform/motion';
import { confirm } from '../actions/confirm';
import { useSessionStore } from '../auth/session';
import { useAppRef } from '../data/app_ref';
import { say } from '../hosts/messages';
import { useMounted } from '../use_mounted';
import { DragImage, Tile } from './service_tile';
import {
  autoScrollStep,
  DRAG_HOLD_MS,
  type Drag,
  moveOver,
  type Press,
  resized,
  SAVE_DEBOUNCE_MS,
  SLOP_PX,
} from './services_gestures';
import { Header } from './services_header';
import {
  type Arrangement,
  defaultServices,
  layoutSaves,
  mergeServices,
  type ServiceItem,
  servicesLayoutProvider,
} from './services_layout';

export { ServiceCard } from './service_tile';

export { autoScrollStep, DRAG_HOLD_MS, LONG_PRESS_MS, moveOver, SAVE_DEBOUNCE_MS } from './services_gestures';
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

/**
 * Said only for a failed save on a board that is still mounted; a save sent while closing fails
 * silently and is left to the retry.
 */
export const SAVE_FAILED = 'تعذّر حفظ ترتيب الخدمات؛ سيُعاد المحاولة لاحقاً';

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
  // `getRef` keeps one identity for the life of the board yet returns the latest ref. Passing
  // `appRef` itself into the callbacks could rerun the effect below, whose cleanup sends the
  // waiting change.
  const refNow = useRef(appRef);
  refNow.current = appRef;
  const getRef = useCallback(() => refNow.current, []);
  const mounted = useMounted();

  // A change that has not reached the server yet (it failed, or the board closed first) is what shows.
  const [local, setLocalState] = useState<Arrangement | null>(() => layoutSaves.pending(prefKey));
  const [editing, setEditing] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);

  // Once the user has changed something, a read that arrives later no longer alters the board.
  const shown = useMemo(() => local ?? mergeServices(items, saved.data ?? null), [local, items, saved.data]);
  // Set on render and also directly in `setLocal`, so two events that arrive before the next
  // render build on each other instead of both starting from the old arrangement.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // Handlers read this ref, while the `drag` state exists for rendering; both are set together.
  const dragRef = useRef<Drag | null>(null);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The change still waiting for the debounce. It is emptied before being handed on, so the timer
  // and the cleanup cannot both send it.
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

  // Each call replaces the waiting arrangement and restarts the pause, so changes at 0, 300 and
  // 600 ms lead to one save, counted from the last, with the final state.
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

  // The cleanup also runs when `prefKey` changes, and its closure still holds the old key, so a
  // waiting change is saved under the key it was made for.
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
      // The hit is usually some element inside a tile, so the search climbs to the tile itself.
      const over = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-tile-id]');
      const target = over?.dataset.tileId;
      // Tiles outside this board are not valid targets.
      if (!target || !board.current?.contains(over)) return;
      const next = moveOver(shownRef.current, d.id, target);
      if (!next) return;
      haptics().selectionClick();
      setLocal(next);
    },
    [setLocal],
  );

  // Called on every move with the pointer, and with null to stop. One interval serves the whole
  // drag and reads the latest position, so scrolling goes on while the finger rests near an edge
  // and sends no events.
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
        // Kept within the scrollable range: from 5 a step of -17.5 gives 0, not -12.5.
        const to = Math.min(max, Math.max(0, el.scrollTop + step));
        if (to === el.scrollTop) return;
        el.scrollTop = to;
        // Scrolling puts another tile under a pointer that has not moved, so the hover is checked
        // again here.
        hoverAt(p.x, p.y);
      }, 16);
    },
    [hoverAt],
  );

  const endDrag = useCallback(() => {
    // `finish` calls this for every press, including those that never became a drag; returning
    // here keeps a plain tap or scroll from saving.
    if (!dragRef.current) return;
    // Stopped first, so no later tick can scroll or reorder after the drop.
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
    // Browsers may treat touch listeners on `window` as passive, in which case `preventDefault`
    // has no effect.
    window.addEventListener('touchmove', stop, { passive: false });
    return () => window.removeEventListener('touchmove', stop);
  }, [drag]);

  const press = useRef<Press | null>(null);

  const pressDown = useCallback(
    (id: string, e: ReactPointerEvent<HTMLElement>) => {
      // One press at a time: a second finger is ignored until the first has finished.
      if (e.button !== 0 || press.current || dragRef.current) return;
      const el = e.currentTarget;
      const p: Press = {
        id,
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        rect: el.getBoundingClientRect(),
        timer: setTimeout(() => {
          // The grab offset keeps the image under the same spot of the finger: a press at x 50 on
          // a tile whose left edge is at 16 gives 34.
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
      // The single end for release, cancellation and too early movement. It drops the timer and
      // the listeners, frees the press slot and then ends the drag, if one began.
      const finish = () => {
        clearTimeout(p.timer);
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
        if (press.current === p) press.current = null;
        endDrag();
      };
      // Listening on `window` keeps the gesture alive when the pointer leaves the tile or the tile
      // changes place during the drag.
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    },
    [autoScroll, endDrag, hoverAt],
  );

  // A hold still running when the board closes must not start a drag afterwards.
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
    // The board may have closed while the question was open.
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
              // A local arrangement can name a service that is no longer offered; it takes up no
              // space.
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
                    // Works from the ref, so quick taps each advance the size by one step.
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
