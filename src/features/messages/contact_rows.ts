import { useEffect, useState } from 'react';
import type { ContactRow, LazyRows } from '../../core/data';
import type { WindowRows } from '../../core/widgets/windowed_list';

/** A contact's height before it is measured: a name over a label. */
export const CONTACT_HEIGHT = 58;

/** The contacts as the list draws them, in the server's order: only the rows drawn are built. */
export function contactWindow(rows: LazyRows<ContactRow>): WindowRows<ContactRow> {
  return {
    length: rows.length,
    at: (i) => rows.at(i),
    keyAt: (i) => rows.keyAt(i),
    estimateAt: () => CONTACT_HEIGHT,
  };
}

/**
 * The recipient the page may send to: the chosen one only when he is among the contacts the server
 * allows for this student. A recipient named by the page's address counts no further than that. He is
 * looked for in the answer as sent, so a long list builds his row alone; a row that fails its check is
 * no recipient (the list shows the failure once every row is checked).
 */
export function allowedRecipient(chosen: string | null, contacts: LazyRows<ContactRow> | undefined): string | null {
  if (chosen == null || !contacts) return null;
  for (let i = 0; i < contacts.length; i++) {
    if (!contacts.sentAs(i, (m) => m.id === chosen)) continue;
    try {
      return contacts.at(i).id;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Every contact checked after the first ones are on screen, a slice at a time: the failure of a bad one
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
