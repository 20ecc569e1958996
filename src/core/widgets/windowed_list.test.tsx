import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { shareRecords } from '../data/share_records';
import { watchRowFrames, watchRowRenders } from './row_renders';
import { WindowedList } from './windowed_list';

interface Item {
  readonly id: number;
  readonly text: string;
}

const itemsOf = (n: number, changed: Record<number, string> = {}): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, text: changed[i] ?? `سطر ${i}` }));

const key = (it: Item) => it.id;
const size = () => 48;
const draw = (it: Item) => (
  <button type="button" data-row={it.id}>
    {it.text}
  </button>
);

// What every list of these cases is, apart from its rows.
const LINES = { label: 'الأسطر', rowKey: key, renderRow: draw, estimateSize: size, empty: <p>لا شيء</p> };

function List({ items, reverse = false }: { items: readonly Item[]; reverse?: boolean }) {
  return <WindowedList {...LINES} items={items} reverse={reverse} />;
}

function countRenders(watch = watchRowRenders) {
  const seen: string[] = [];
  const stop = watch((_list, row) => seen.push(row));
  return { seen, stop };
}

afterEach(() => {
  cleanup();
});

describe('the windowed list', () => {
  it('draws a window of 10,000 rows in under 800 nodes, numbered within the whole list', () => {
    render(<List items={itemsOf(10_000)} />);
    const list = screen.getByRole('list', { name: 'الأسطر' });
    expect(list.querySelectorAll('*').length).toBeLessThan(800);
    const rows = within(list).getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows[0]).toHaveAttribute('aria-setsize', '10000');
    expect(list.querySelector('[data-row="0"]')).not.toBeNull();
    expect(list.querySelector('[data-row="9999"]')).toBeNull();
  });

  it('rows made as they are drawn: only the drawn ones are made, keys and heights come by place', () => {
    const made = new Set<number>();
    const rows = {
      length: 10_000,
      at: (i: number): Item => {
        made.add(i);
        return { id: i, text: `سطر ${i}` };
      },
      keyAt: (i: number) => i,
      estimateAt: () => 48,
    };
    render(<WindowedList {...LINES} items={rows} />);
    const list = screen.getByRole('list', { name: 'الأسطر' });
    expect(list.querySelector('[data-row="0"]')).not.toBeNull();
    expect(within(list).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '10000');
    expect(made.size).toBeGreaterThan(5);
    expect(made.size).toBeLessThan(100);
  });

  it('a reversed list opens on its newest rows', async () => {
    // jsdom lays nothing out: the document is given the height the rows would have.
    const tall = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight');
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => 48 * 5_000 });
    onTestFinished(() => {
      delete (document.documentElement as { scrollHeight?: number }).scrollHeight;
      expect(Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')).toEqual(tall);
    });
    render(<List items={itemsOf(5_000)} reverse />);
    const list = screen.getByRole('list');
    await waitFor(() => expect(list.querySelector('[data-row="4999"]')).not.toBeNull());
    expect(list.querySelector('[data-row="0"]')).toBeNull();
    expect(list.querySelectorAll('*').length).toBeLessThan(800);
  });

  describe('a reversed list whose rows are taller than expected', () => {
    /**
     * jsdom lays nothing out. As in a browser, a row drawn has its estimated height until its size is
     * observed a moment later: 96 pixels, twice its estimate; and the document is as tall as the list
     * says it is, with a composer's 100 pixels under it.
     */
    function layOut() {
      const sizes = { pending: 0, observed: 0 };
      class LaterSizes {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          sizes.pending++;
          sizes.observed++;
          setTimeout(() => {
            sizes.pending--;
            if (!target.isConnected) return;
            const box = [{ blockSize: 96, inlineSize: 412 }];
            this.report([{ target, borderBoxSize: box } as unknown as ResizeObserverEntry], this as never);
          }, 50);
        }
        unobserve() {}
        disconnect() {}
      }
      vi.stubGlobal('ResizeObserver', LaterSizes);
      Object.defineProperty(document.documentElement, 'scrollHeight', {
        configurable: true,
        get: () => {
          const list = document.querySelector<HTMLElement>('[data-windowed-list]');
          return (list ? Number.parseFloat(getComputedStyle(list).height) || 0 : 0) + 100;
        },
      });
      onTestFinished(() => {
        vi.unstubAllGlobals();
        delete (document.documentElement as { scrollHeight?: number }).scrollHeight;
      });
      return sizes;
    }
    /**
     * Until every row drawn has its size and the page has taken them in (the rows' new heights, the
     * scrolls they cause, the rows those bring into view and their sizes in turn).
     */
    async function measuredAll(sizes: { pending: number; observed: number }) {
      do {
        await waitFor(() => expect(sizes.observed > 0 && sizes.pending === 0).toBe(true));
        await act(async () => {
          for (let i = 0; i < 5; i++) await new Promise((done) => requestAnimationFrame(done));
        });
      } while (sizes.pending > 0);
    }
    const atEnd = () => document.documentElement.scrollHeight - window.innerHeight - window.scrollY;

    it.each([20, 5_000, 20_000])(
      '%i rows open on the last row and stay there as the drawn rows are measured',
      async (n) => {
        const sizes = layOut();
        render(<List items={itemsOf(n)} reverse />);
        const list = screen.getByRole('list');
        await waitFor(() => expect(list.querySelector(`[data-row="${n - 1}"]`)).not.toBeNull());
        await measuredAll(sizes);
        expect(atEnd()).toBeLessThanOrEqual(1);
        expect(list.querySelector(`[data-row="${n - 1}"]`)).not.toBeNull();
      },
    );

    it('once the user scrolls away, rows that arrive or are measured leave him where he is', async () => {
      const sizes = layOut();
      const { rerender } = render(<List items={itemsOf(5_000)} reverse />);
      const list = screen.getByRole('list');
      await measuredAll(sizes);
      expect(atEnd()).toBeLessThanOrEqual(1);
      await act(async () => {
        window.scrollTo(0, 0);
      });
      await waitFor(() => expect(list.querySelector('[data-row="0"]')).not.toBeNull());
      rerender(<List items={itemsOf(5_001)} reverse />);
      await measuredAll(sizes);
      expect(window.scrollY).toBe(0);
      expect(list.querySelector('[data-row="0"]')).not.toBeNull();
    });
  });

  it('Tab walks from row to row', async () => {
    render(<List items={itemsOf(100)} />);
    await userEvent.tab();
    expect(document.activeElement).toHaveAttribute('data-row', '0');
    await userEvent.tab();
    expect(document.activeElement).toHaveAttribute('data-row', '1');
  });

  it('shows its empty state without rows', () => {
    render(<List items={[]} />);
    expect(screen.getByText('لا شيء')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it.each([
    ['an identical answer draws no row again', {}, []],
    ['one changed row draws that row alone', { 2: 'تغيّر' }, ['2']],
  ])('%s', (_name, changed, expected) => {
    const first = itemsOf(200);
    const { rerender } = render(<List items={first} />);
    const renders = countRenders();
    // The frames that place the rows too: the list around them is drawn again, its rows are not.
    const frames = countRenders(watchRowFrames);
    act(() => rerender(<List items={shareRecords(first, itemsOf(200, changed))} />));
    renders.stop();
    frames.stop();
    expect(renders.seen).toEqual(expected);
    expect(frames.seen).toEqual(expected);
    if (expected.length > 0) expect(screen.getByText('تغيّر')).toBeInTheDocument();
  });

  it('a row moved by the one above it is placed anew, its content is not drawn again', () => {
    const all = itemsOf(20);
    const { rerender } = render(<List items={all} />);
    const renders = countRenders();
    const frames = countRenders(watchRowFrames);
    act(() => rerender(<List items={all.slice(1)} />));
    renders.stop();
    frames.stop();
    expect(renders.seen).toEqual([]);
    expect(frames.seen.length).toBeGreaterThan(5);
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-posinset', '1');
  });
});
