import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { StatFigures } from './stat_card';

afterEach(cleanup);

it('tints the tiles in the order they stand', () => {
  const { container } = render(
    <StatFigures
      figures={[
        { icon: null, label: 'ناجح', value: '3' },
        { icon: null, label: 'مكمل / راسب', value: '1' },
        { icon: null, label: 'غائب', value: '0' },
      ]}
    />,
  );
  const tints = [...container.querySelectorAll('[data-stat]')].map((e) => [
    e.getAttribute('data-stat'),
    e.getAttribute('data-tint'),
  ]);
  expect(tints).toEqual([
    ['ناجح', '0'],
    ['مكمل / راسب', '1'],
    ['غائب', '2'],
  ]);
});
