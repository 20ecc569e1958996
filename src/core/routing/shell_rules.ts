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
