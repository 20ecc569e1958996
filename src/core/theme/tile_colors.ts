/**
 * The gradient pairs of a staff services board, cycled over the tiles it shows: blue, cyan, navy,
 * orange, green, pink, indigo and gold.
 */
export const STAFF_TILE_COLORS: readonly (readonly [string, string])[] = [
  ['#2563EB', '#60A5FA'],
  ['#0891B2', '#22D3EE'],
  ['#12245E', '#3A5199'],
  ['#EA580C', '#FB923C'],
  ['#16A34A', '#4ADE80'],
  ['#DB2777', '#F472B6'],
  ['#4F46E5', '#818CF8'],
  ['#CA8A04', '#FACC15'],
];
