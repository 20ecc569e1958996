import { MenuItem } from '@mui/material';

/** The items of a select from a table of [value, label] pairs, in the table's order. */
export function menuOptions(pairs: readonly (readonly [string, string])[]) {
  return pairs.map(([k, l]) => (
    <MenuItem key={k} value={k}>
      {l}
    </MenuItem>
  ));
}
