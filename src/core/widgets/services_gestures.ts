import { type Arrangement, TileSize } from './services_layout';

export const SAVE_DEBOUNCE_MS = 600;
/** How long a finger rests on a tile in edit mode before the tile follows it. */
export const DRAG_HOLD_MS = 180;
/** How long a finger rests on a tile outside edit mode before the board enters it. */
export const LONG_PRESS_MS = 500;
export const SLOP_PX = 8;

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

export const resized = (arrangement: Arrangement, id: string): Arrangement =>
  arrangement.map((e) => (e.id === id ? { id: e.id, size: TileSize.next(e.size) } : e));

export interface Drag {
  id: string;
  pointerId: number;
  /** Where the finger took the tile, from the tile's top left corner. */
  grabX: number;
  grabY: number;
  width: number;
  x: number;
  y: number;
}

export interface Press {
  id: string;
  pointerId: number;
  startX: number;
  startY: number;
  rect: DOMRect;
  timer: ReturnType<typeof setTimeout>;
}
