import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { StatTiles } from './stat_tiles';

afterEach(cleanup);

it('tints the tiles in the order they stand, whatever their keys', () => {
  const { container } = render(
    <StatTiles
      tiles={[
        { key: 'z', icon: null, label: 'ناجح', value: '3' },
        { key: 'a', icon: null, label: 'مكمل / راسب', value: '1' },
        { key: 'm', icon: null, label: 'غائب', value: '0' },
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
