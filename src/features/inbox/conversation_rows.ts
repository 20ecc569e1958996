import { useEffect, useState } from 'react';
import type { LazyRows } from '../../core/data';
import type { ConversationItem } from '../../core/models/messaging';
import type { WindowRows } from '../../core/widgets/windowed_list';

/** A conversation's height before it is measured: every row has the same three lines. */
export const CONVERSATION_HEIGHT = 82;

/**
 * The conversations as the list draws them, in the server's order: only the rows drawn are built, so a
 * huge list shows its first rows without building the others.
 */
export function conversationWindow(rows: LazyRows<ConversationItem>): WindowRows<ConversationItem> {
  return {
    length: rows.length,
    at: (i) => rows.at(i),
    keyAt: (i) => rows.keyAt(i),
    estimateAt: () => CONVERSATION_HEIGHT,
  };
}

/**
 * Every row checked after the first ones are on screen, a slice at a time: the failure of a bad one
 * anywhere, once found, for the list to show in place of rows that are only partly good; the next answer
 * is checked anew.
 */
export function useRowsFailure(rows: LazyRows<unknown> | undefined): { readonly error: unknown } | null {
  const [failed, setFailed] = useState<{ rows: LazyRows<unknown>; error: unknown } | null>(null);
  useEffect(() => {
    if (!rows) return;
    let live = true;
    rows.checkAll().catch((error: unknown) => live && setFailed({ rows, error }));
    return () => {
      live = false;
    };
  }, [rows]);
  return failed !== null && failed.rows === rows ? failed : null;
}
