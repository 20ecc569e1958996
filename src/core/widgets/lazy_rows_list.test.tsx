import { cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyRows } from '../data/lazy_rows';
import { type JsonMap, req } from '../models/json';
import { LazyRowsList } from './lazy_rows_list';

interface Row {
  readonly id: string;
  readonly title: string;
}
const build = (m: JsonMap): Row => ({ id: req.text(m, 'id'), title: req.text(m, 'title') });
const rowsOf = (n: number, bad = false) =>
  new LazyRows(
    [...Array.from({ length: n }, (_, i) => ({ id: `r-${i}`, title: `سطر ${i}` })), ...(bad ? [{ id: 'x' }] : [])],
    build,
  );

class Guard extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>تعذّر عرض القائمة</p> : this.props.children;
  }
}

const draw = (r: Row) => <span data-row={r.id}>{r.title}</span>;
const key = (r: Row) => r.id;

function List({ rows, failed }: { rows: LazyRows<Row>; failed?: { readonly error: unknown } | null }) {
  return (
    <Guard>
      <LazyRowsList rows={rows} height={40} failed={failed} rowKey={key} renderRow={draw} label="الأسطر" />
    </Guard>
  );
}

afterEach(cleanup);

describe('a list of lazily read rows', () => {
  it('draws the first rows, then gives a bad row far down to the guard in place of the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<List rows={rowsOf(300, true)} />);
    expect(screen.getByText('سطر 0')).toBeInTheDocument();
    expect(await screen.findByText('تعذّر عرض القائمة')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'الأسطر' })).toBeNull();
  });

  it('follows the failure its caller watches, not one of its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<List rows={rowsOf(3)} failed={{ error: new Error('bad') }} />);
    expect(screen.getByText('تعذّر عرض القائمة')).toBeInTheDocument();
    unmount();
    render(<List rows={rowsOf(300, true)} failed={null} />);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('list', { name: 'الأسطر' })).toBeInTheDocument();
    expect(screen.getByText('سطر 0')).toBeInTheDocument();
  });
});
