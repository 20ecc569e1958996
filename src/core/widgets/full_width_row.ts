/** A button as wide as what holds it, its content one centred row read from the start (a card's link, a list's row). */
export const FULL_WIDTH_ROW = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  textAlign: 'start',
} as const;
