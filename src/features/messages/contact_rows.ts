import type { ContactRow, LazyRows } from '../../core/data';

/** A contact's height before it is measured: a name over a label. */
export const CONTACT_HEIGHT = 58;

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
