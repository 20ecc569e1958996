import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTimeValue } from '../models/time';
import { OutboxItem, type OutboxItemFields, outboxProvider } from '../network/outbox';
import { resetSession, startPhone } from '../network/outbox_test_kit';
import { renderInApp } from './hosts_test_kit';
import { PendingMark } from './pending_mark';

let n = 0;
const item = (f: Partial<OutboxItemFields>) => {
  const id = `id-${++n}`;
  return new OutboxItem({
    id,
    key: id,
    method: 'PUT',
    path: '/sections/3/attendance',
    data: {},
    label: 'سجل الحضور',
    at: DateTimeValue.now(),
    ...f,
  });
};

const mark = () => document.querySelector<HTMLElement>('[data-pending-mark]');

afterEach(resetSession);

describe('PendingMark', () => {
  it.each([
    ['no item at all', [], null],
    ['an item of the same kind for another target', [item({ kind: 'attendance', target: '3:2026-05-21' })], null],
    ['an item of another kind', [item({ kind: 'marks', target: '3:2026-05-20' })], null],
    ['a waiting item', [item({ kind: 'attendance', target: '3:2026-05-20' })], 'بانتظار الإرسال'],
    [
      'one waiting and one refused',
      [
        item({ kind: 'attendance', target: '3:2026-05-20' }),
        item({ kind: 'attendance', target: '3:2026-05-20', status: 'refused' }),
      ],
      'لم يُقبل',
    ],
  ])('%s', async (_case, items, expected) => {
    await startPhone();
    act(() => outboxProvider.setState({ items }));
    renderInApp(<PendingMark kind="attendance" target="3:2026-05-20" />);
    expect(mark()?.textContent ?? null).toBe(expected);
  });

  it('an item without a target matches only a mark without one', async () => {
    await startPhone();
    act(() => outboxProvider.setState({ items: [item({ kind: 'homework' })] }));
    renderInApp(
      <>
        <PendingMark kind="homework" />
        <PendingMark kind="homework" target="7" />
      </>,
    );
    expect(document.querySelectorAll('[data-pending-mark]')).toHaveLength(1);
  });

  it('follows the outbox and leads to the pending page', async () => {
    await startPhone();
    const waiting = item({ kind: 'grade', target: '12' });
    act(() => outboxProvider.setState({ items: [waiting] }));
    const { router } = renderInApp(<PendingMark kind="grade" target="12" />);
    expect(getComputedStyle(mark() as HTMLElement).color).toBe('rgb(217, 119, 6)');
    act(() => outboxProvider.setState({ items: [waiting.copyWith({ status: 'refused', error: 'لا' })] }));
    expect(getComputedStyle(mark() as HTMLElement).color).toBe('rgb(220, 38, 38)');
    await userEvent.click(screen.getByText('لم يُقبل'));
    expect(router.state.location.pathname).toBe('/pending');
  });

  it('goes away once the item was sent', async () => {
    await startPhone();
    act(() => outboxProvider.setState({ items: [item({ kind: 'submission', target: '4' })] }));
    renderInApp(<PendingMark kind="submission" target="4" />);
    expect(mark()).not.toBeNull();
    act(() => outboxProvider.setState({ items: [] }));
    expect(mark()).toBeNull();
  });
});
