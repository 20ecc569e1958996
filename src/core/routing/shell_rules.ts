/**
 * Whether the shell leaves out its bottom bar on a location (a path without its query): the home draws
 * its own; a quiz being taken, a conversation, the assistant, a guardian's view of a child and a teacher's
 * class section each have the whole screen or their own tabs.
 */
export function hiddenOn(location: string, role: string | null): boolean {
  if (location === '/') return true;
  if (location.startsWith('/quiz/') && !location.endsWith('/review')) return true;
  if (location.startsWith('/messages/') && location !== '/messages/new') return true;
  if (location === '/assistant') return true;
  if (location.startsWith('/student/') && role === 'guardian') return true;
  if (location.startsWith('/section/')) return true;
  return false;
}

/**
 * The tab of the role's home that a location is the page of, or null. The storekeeper's stock and
 * requests have pages of their own too: on them the shell's bar lights that tab, whichever tab the home
 * last showed.
 */
export function pageTabOf(location: string, role: string | null): number | null {
  if (role !== 'storekeeper') return null;
  if (location === '/inventory') return 1;
  if (location === '/inventory/requests') return 2;
  return null;
}

/** The student id of a "/student/{id}/…" location, or null. */
export function studentIdIn(location: string): string | null {
  if (!location.startsWith('/student/')) return null;
  const raw = location.slice('/student/'.length).split('/')[0];
  if (!raw) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}
