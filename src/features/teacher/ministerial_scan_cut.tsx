/*
 * Lets a teacher cut boxes out of a page by dragging over its picture. An SVG on top of the
 * picture collects the pointer events as points in screen pixels; on release they go with the
 * scale to boxFromDrag, and a resulting box is handed to the parent through onBox. The parent
 * holds the finished boxes and the draw mode, while only the drag under way is local state.
 * Finished boxes are kept in page units and scaled for each render, so their outlines follow the
 * page when its width changes.
 */
import CropRounded from '@mui/icons-material/CropRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import type { OcrPage, Box as PageBox } from '../../core/ocr/ocr_engine';
import { useObjectUrl } from '../../core/widgets/use_object_url';
import { boxFromDrag } from './ministerial_scan_items';

interface Point {
  readonly x: number;
  readonly y: number;
}
/**
 * The corners may come in any order: a drag up or to the left leaves x1 or y1 smaller than x0 or
 * y0.
 */
interface Rect {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** Outlines over the page: the boxes already cut in blue, the one being drawn in red. */
function BoxesPainter({ boxes, current }: { boxes: readonly Rect[]; current: Rect | null }) {
  // Sorts the corners, since SVG does not draw a negative width or height. A drag from (30, 40) to
  // (10, 15) gives x 10, y 15, width 20 and height 25.
  const rect = (r: Rect, colour: string, key: string) => (
    <rect
      key={key}
      x={Math.min(r.x0, r.x1)}
      y={Math.min(r.y0, r.y1)}
      width={Math.abs(r.x1 - r.x0)}
      height={Math.abs(r.y1 - r.y0)}
      fill="none"
      stroke={colour}
      strokeWidth={2.5}
    />
  );
  return (
    <>
      {boxes.map((b, i) => rect(b, '#2563EB', `b${i}`))}
      {current ? rect(current, '#DC2626', 'current') : null}
    </>
  );
}
export const _BoxesPainter = BoxesPainter;

/** The width the page view has; before it is laid out (and in a test's document), the page's own. */
function useWidth(fallback: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // right scale.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    // Where ResizeObserver does not exist, the first measurement stands and later changes of width
    // are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(measure);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return { ref, width: width > 0 ? width : fallback };
}

/** One loaded page: a drag draws a box (in "ارسم"), or the list scrolls under the finger (in "تمرير"). */
function CutPage({
  page,
  index,
  draw,
  boxes,
  onBox,
}: {
  page: OcrPage;
  index: number;
  draw: boolean;
  /**
   * In page units. All of them are outlined without a look at their page number, so the caller has
   * to pass only the boxes of this page.
   */
  boxes: readonly PageBox[];
  onBox: (b: Rect) => void;
}) {
  const { ref, width } = useWidth(page.w);
  // Screen pixels per page unit: a page 1000 wide shown at 500 gives 0.5, and a box edge at 200 is
  // drawn at 100. A page without width gets 1, which avoids a division by zero.
  const s = page.w > 0 ? width / page.w : 1;
  const [drag, setDrag] = useState<{ start: Point; end: Point } | null>(null);
  const url = useObjectUrl(page.preview);
  // Measured from the SVG's own corner at the time of the event, so scrolling does not shift the
  // points.
  const at = (e: PointerEvent<SVGSVGElement>): Point => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const finish = (e: PointerEvent<SVGSVGElement>) => {
    // Kept before the state is cleared, because the box is made from it afterwards. Its end is the
    // point of the last move; the release position itself is not read.
    const d = drag;
    setDrag(null);
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    if (!d) return;
    const b = boxFromDrag(d.start, d.end, s);
    // A drag from which boxFromDrag makes no box ends here without a call to the parent.
    if (b) onBox(b);
  };
  const height = page.h * s;
  return (
    <Box ref={ref} data-cut-page={`cut-page-${index}`} sx={{ position: 'relative', width: '100%', mb: '12px' }}>
      <Box sx={{ position: 'relative', width: `${width}px`, height: `${height}px`, bgcolor: '#F1F5F9' }}>
        {url ? (
          <Box
            component="img"
            src={url}
            alt={`الصفحة ${index + 1}`}
            draggable={false}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
          />
        ) : null}
        <svg
          role="img"
          aria-label={`قصّ من الصفحة ${index + 1}`}
          width={width}
          height={height}
          style={{
            position: 'absolute',
            inset: 0,
            touchAction: draw ? 'none' : 'pan-y',
            cursor: draw ? 'crosshair' : 'auto',
            pointerEvents: draw ? 'auto' : 'none',
          }}
          onPointerDown={(e) => {
            // In scroll mode the SVG also takes no pointer events, so touches go through to the
            // list. In draw mode touchAction 'none' keeps the browser from turning the drag into a
            // scroll, which would cancel the pointer.
            if (!draw) return;
            e.preventDefault();
            // Capture keeps moves and the release coming to this page when the pointer leaves it.
            // The optional call allows for documents without this method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            const p = at(e);
            setDrag({ start: p, end: p });
          }}
          onPointerMove={(e) => {
            // Moves without a press, such as a hovering mouse, have no drag to extend.
            if (!draw || !drag) return;
            const p = at(e);
            setDrag({ start: drag.start, end: p });
          }}
          onPointerUp={finish}
          onPointerCancel={() => setDrag(null)}
        >
          <BoxesPainter
            boxes={boxes.map((b) => ({ x0: b.x0 * s, y0: b.y0 * s, x1: b.x1 * s, y1: b.y1 * s }))}
            current={drag ? { x0: drag.start.x, y0: drag.start.y, x1: drag.end.x, y1: drag.end.y } : null}
          />
        </svg>
      </Box>
    </Box>
  );
}
export const _CutPage = CutPage;

/** The switch between drawing boxes and scrolling the pages. */
export function DrawSwitch({ draw, onChange }: { draw: boolean; onChange: (draw: boolean) => void }) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={draw ? 'draw' : 'scroll'}
      onChange={(_, v) => {
        // An exclusive group sends null when the button already chosen is pressed again. Ignoring
        // that keeps one of the two modes selected.
        if (v === 'draw' || v === 'scroll') onChange(v === 'draw');
      }}
      sx={{ alignSelf: 'flex-start', mb: '10px' }}
    >
      <ToggleButton value="draw" sx={{ gap: '4px' }}>
        <CropRounded fontSize="small" />
        ارسم
      </ToggleButton>
      <ToggleButton value="scroll" sx={{ gap: '4px' }}>
        <SwapVertRounded fontSize="small" />
        تمرير
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
