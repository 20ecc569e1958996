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
 * Every row checked after the first ones are on screen, a slice at a time. A bad one anywhere is thrown
 * while drawing, so the screen's guard shows the generic message with a retry in place of a list that is
 * only partly good; the next answer is checked anew.
 */
export function useEveryRowChecked(rows: LazyRows<unknown> | undefined): void {
  const [failed, setFailed] = useState<{ rows: LazyRows<unknown>; error: unknown } | null>(null);
  useEffect(() => {
    if (!rows) return;
    let live = true;
    rows.checkAll().catch((error: unknown) => live && setFailed({ rows, error }));
    return () => {
      live = false;
    };
  }, [rows]);
  if (failed !== null && failed.rows === rows) throw failed.error;
}
