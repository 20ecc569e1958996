// The first reads of the roles' homes, so a start that opens on the home sends them as soon as the server
// has confirmed the user, while the home's code still runs. Each is exactly the read the home's first tab
// makes on its first drawing: a read the home would not make must not be listed here.
import { container } from './core/container';
import { readAhead } from './core/data/read_ahead';
import { childrenProvider, myStudentProfileProvider } from './core/data/student_providers';
import { driverTodayProvider } from './core/data/transport_providers';

const FIRST_READS: Readonly<Record<string, () => readonly Parameters<typeof readAhead>[1][]>> = {
  guardian: () => [childrenProvider()],
  student: () => [myStudentProfileProvider()],
  driver: () => [driverTodayProvider()],
};

/**
 * Sends the first reads of the user's home when the page the app opens on is that home; nothing for a
 * user who must change his password first, or for a start on any other page.
 */
export function readHomeAhead(
  user: { role: { wire: string }; mustChangePassword: boolean } | null,
  pathname: string,
): void {
  if (!user || user.mustChangePassword || pathname !== '/') return;
  const reads = Object.hasOwn(FIRST_READS, user.role.wire) ? FIRST_READS[user.role.wire]() : [];
  for (const options of reads) readAhead(container().queryClient, options);
}
