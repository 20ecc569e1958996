import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { toast } from '../../core/hosts/messages';
import { ApiException } from '../../core/network/api_exception';
import { type OutboxItem, outboxProvider } from '../../core/network/outbox';
import { useMounted } from '../../core/use_mounted';

/** A sheet's edits by row, remembered with the sheet they belong to: another sheet starts afresh. */
export interface SheetDraft<V> {
  readonly key: string;
  readonly rows: ReadonlyMap<string, V>;
}

const NONE: ReadonlyMap<string, never> = new Map<string, never>();

/** The edits of the sheet `key`: none while the draft belongs to another. */
export const draftRows = <V>(d: SheetDraft<V>, key: string): ReadonlyMap<string, V> => (d.key === key ? d.rows : NONE);

/** The edits made since a save: a row saved and not touched again goes, one changed since stays. */
export function withoutSaved<V>(draft: ReadonlyMap<string, V>, saved: ReadonlyMap<string, V>): ReadonlyMap<string, V> {
  const out = new Map(draft);
  for (const [id, row] of saved) if (out.get(id) === row) out.delete(id);
  return out.size === 0 ? NONE : out;
}

export interface SheetDraftFlow<V, K> {
  /** The outbox key of the sheet's write, which the draft is kept under. */
  readonly key: string;
  /**
   * Held outside React's state: a keystroke or a tap wakes only what reads the part it changed (its own
   * row, the sheet's count or check), never the sheet and every other row with it.
   */
  readonly store: StoreApi<SheetDraft<V>>;
  /**
   * What the sheet's write waiting in the outbox holds. It stays there until the sheet has been read
   * again after its delivery, so the sheet goes from the kept edits straight to the server's copy.
   */
  readonly kept: K;
  /** The shown sheet's edits as they stand. */
  readonly now: () => ReadonlyMap<string, V>;
  /** Changes the shown sheet's edits; the same function while the sheet stays. */
  readonly edit: (change: (rows: ReadonlyMap<string, V>) => ReadonlyMap<string, V>) => void;
  /** While a save is on its way. */
  readonly busy: boolean;
  /**
   * Sends the edits as they stand (`send` answers whether the write was kept on the phone) and says the
   * outcome, or the failure, in a toast.
   */
  readonly save: (
    send: (draft: ReadonlyMap<string, V>) => Promise<boolean>,
    said: (keptOffline: boolean) => string,
  ) => Promise<void>;
}

/**
 * The draft of the sheet whose write goes under the outbox key `key` and whose server copy is `read`, and
 * its save. Kept on the phone, the waiting
 * write shows the edits at once, so they go. Sent, they stay until the sheet read again holds them, so
 * the screen never falls back to the older answer meanwhile; only the edits that were saved go then.
 */
export function useSheetDraft<V, K>(
  key: string,
  read: unknown,
  keptOf: (items: readonly OutboxItem[], key: string) => K,
): SheetDraftFlow<V, K> {
  const [store] = useState(() => createStore<SheetDraft<V>>(() => ({ key, rows: NONE })));
  const keptItems = useStore(outboxProvider, (s) => s.items);
  const kept = useMemo(() => keptOf(keptItems, key), [keptOf, keptItems, key]);
  const [busy, setBusy] = useState(false);
  const shown = useMounted();
  const clearOnReload = useRef<{ key: string; read: unknown; saved: ReadonlyMap<string, V> } | null>(null);
  useEffect(() => {
    const c = clearOnReload.current;
    if (c == null || c.key !== key || read === c.read) return;
    clearOnReload.current = null;
    store.setState((d) => (d.key === c.key ? { key: c.key, rows: withoutSaved(d.rows, c.saved) } : d));
  }, [read, key, store]);

  const edit = useCallback(
    (change: (rows: ReadonlyMap<string, V>) => ReadonlyMap<string, V>) =>
      store.setState((d) => ({ key, rows: change(draftRows(d, key)) })),
    [key, store],
  );
  const now = () => draftRows(store.getState(), key);

  const save = async (
    send: (draft: ReadonlyMap<string, V>) => Promise<boolean>,
    said: (keptOffline: boolean) => string,
  ) => {
    setBusy(true);
    const draftAtSave = now();
    const savedKey = key;
    try {
      const keptOffline = await send(draftAtSave);
      if (!shown()) return;
      if (keptOffline) store.setState((d) => (d.key === savedKey ? { key: savedKey, rows: NONE } : d));
      else clearOnReload.current = { key: savedKey, read, saved: draftAtSave };
      toast(said(keptOffline));
    } catch (e) {
      if (shown()) toast(ApiException.from(e).message, { error: true });
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return { key, store, kept, now, edit, busy, save };
}
