import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PulledBody, PulledColumn } from './pulled_body';

function pull() {
  const box = document.querySelector('[data-pull-to-refresh]') as HTMLElement;
  fireEvent.touchStart(box, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(box, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(box);
}

describe('a body pulled to reload', () => {
  it.each([
    ['its own reload', false],
    ["the screen's reload", true],
  ])('runs %s on a pull', async (_, named) => {
    const refetch = vi.fn(async () => undefined);
    const onRefresh = vi.fn(async () => undefined);
    render(
      <PulledBody
        value={{ status: 'success', data: 'المحتوى', error: null, refetch }}
        onRefresh={named ? onRefresh : undefined}
        builder={(text) => <p>{text}</p>}
      />,
    );
    expect(screen.getByText('المحتوى')).toBeInTheDocument();
    pull();
    await waitFor(() => expect((named ? onRefresh : refetch).mock.calls).toHaveLength(1));
    expect((named ? refetch : onRefresh).mock.calls).toHaveLength(0);
  });

  it("keeps a column's own padding around the read, its foot still the room under the page, and grows it when asked", () => {
    const column = (data: 'own' | 'usual') => (
      <PulledColumn
        value={{ status: 'success', data, error: null }}
        onRetry={() => {}}
        pad={data === 'own' ? '12px 14px' : undefined}
        fill={data === 'own'}
        bottom="96px"
        mark={{ 'data-column': data }}
        builder={(text) => <p>{text}</p>}
      />
    );
    render(
      <>
        {column('own')}
        {column('usual')}
      </>,
    );
    const style = (mark: string) => {
      const s = getComputedStyle(document.querySelector(`[data-column="${mark}"]`) as HTMLElement);
      return [s.paddingTop, s.paddingLeft, s.paddingBottom, s.flexGrow];
    };
    expect(style('own')).toEqual(['12px', '14px', '96px', '1']);
    expect(style('usual')).toEqual(['16px', '16px', '96px', '0']);
  });
});
