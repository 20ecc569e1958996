/** The points of a behaviour category: how they read, their colour and the stepper that never shows 0. */

export const POINTS_LIMIT = 20;

export const pointsText = (n: number): string => (n >= 1 ? `+${n}` : String(n));

/** Green for a reward, red for everything else, 0 included. */
export const pointsColor = (n: number): string => (n >= 1 ? '#15803D' : '#DC2626');

export const stepUp = (n: number): number => (n >= POINTS_LIMIT ? n : n === -1 ? 1 : n + 1);
export const stepDown = (n: number): number => (n <= -POINTS_LIMIT ? n : n === 1 ? -1 : n - 1);

export const recordLine = (r: {
  category: string | null;
  note: string | null;
  by: string | null;
  date: string | null;
}) => [r.category, r.note, r.by, r.date].filter((x): x is string => x != null && x !== '').join(' · ');
