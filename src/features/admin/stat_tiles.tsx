import type { ComponentProps } from 'react';
import { StatCard, StatGrid } from '../../core/widgets/stat_card';

/** One figure of a row of tiles; its place in the row picks its tint. */
export type StatTile = Omit<ComponentProps<typeof StatCard>, 'tint' | 'minHeight'> & { readonly key: string };

/** The administration's figure tiles, two to a row, tinted in the order they stand. */
export function StatTiles({ tiles, minHeight }: { tiles: readonly StatTile[]; minHeight?: number }) {
  return (
    <StatGrid cards={tiles.map(({ key, ...t }, i) => <StatCard key={key} tint={i} minHeight={minHeight} {...t} />)} />
  );
}
