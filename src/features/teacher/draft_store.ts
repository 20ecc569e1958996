import { useState } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A sheet's draft held outside React's state: a keystroke or a tap wakes only what reads the part it
 * changed (its own row, the sheet's count or check), never the sheet and every other row with it.
 */
export function useDraftStore<D>(initial: () => D): StoreApi<D> {
  const [store] = useState(() => createStore<D>(initial));
  return store;
}
