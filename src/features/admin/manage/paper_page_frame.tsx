import type { ReactNode } from 'react';
import { PageFrame, type PageFrameProps } from '../../../core/widgets/page_frame';
import { useFullPageScroller } from '../../../core/widgets/scroll_parent';

// Each form of the page's head keeps its own rules (a title or a heading), less what this frame sets.
type Head<P> = P extends unknown ? Omit<P, 'children' | 'ref' | 'sx'> : never;

/**
 * The frame of a page opened over the screens whose own paper scrolls, not the window: its windowed
 * rows are handed that paper to follow.
 */
export function PaperPageFrame({
  children,
  ...frame
}: Head<PageFrameProps> & { children: (scroller: HTMLElement | null) => ReactNode }) {
  const [holdScroller, scroller] = useFullPageScroller();
  return (
    <PageFrame {...frame} ref={holdScroller} sx={{ minHeight: '100%' }}>
      {children(scroller)}
    </PageFrame>
  );
}
