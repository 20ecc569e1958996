// The first reads of the roles' homes, so a start that opens on the home sends them as soon as the server
// has confirmed the user, while the home's code still runs. Each is exactly a read the home makes on its
// first drawing (its bar's or its first tab's): a read the home would not make must not be listed here.
import { container } from './core/container';
import { notificationsProvider, unreadMessagesProvider } from './core/data/messaging_providers';
import { readAhead } from './core/data/read_ahead';
import { childrenProvider, myStudentProfileProvider, overviewProvider } from './core/data/student_providers';
import { assignmentsProvider, teacherTimetableProvider } from './core/data/teaching_providers';
import { driverTodayProvider } from './core/data/transport_providers';
import type { Student } from './core/models/student';

type ReadOptions = Parameters<typeof readAhead>[1];

/** A first read, and the reads the home makes as soon as it has that read's value. */
interface FirstRead {
  readonly read: ReadOptions;
  // biome-ignore lint/suspicious/noExplicitAny: the value of the read above
  readonly next?: (value: any) => readonly ReadOptions[];
}

const FIRST_READS: Readonly<Record<string, () => readonly FirstRead[]>> = {
  // The guardian's children, then each child's card figures.
  guardian: () => [
    {
      read: childrenProvider(),
      next: (children: readonly Student[]) => children.map((c) => overviewProvider(c.id)),
    },
  ],
  student: () => [{ read: myStudentProfileProvider() }],
  // His classes and his week; the day's homework only for some teachers, and so left to the home.
  teacher: () => [{ read: assignmentsProvider() }, { read: teacherTimetableProvider() }],
  driver: () => [{ read: driverTodayProvider() }],
};

/**
 * What every home's bar counts on its badge: the notifications, and the unread messages of a user who may
 * message. Sent with the first tab's reads, their answers come with its own rather than once the cards are
 * drawn, when they would redraw the bar under a finger that is about to tap.
 */
const barReads = (user: { can(ability: string): boolean }): readonly FirstRead[] => [
  { read: notificationsProvider() },
  ...(user.can('message') ? [{ read: unreadMessagesProvider() }] : []),
];

/**
 * Sends the first reads of the user's home when the page the app opens on is that home; nothing for a
 * user who must change his password first, or for a start on any other page. Tells whether it sent any.
 */
export function readHomeAhead(
  user: { role: { wire: string }; mustChangePassword: boolean; can(ability: string): boolean } | null,
  pathname: string,
): boolean {
  if (!user || user.mustChangePassword || pathname !== '/') return false;
  const reads = [
    ...(Object.hasOwn(FIRST_READS, user.role.wire) ? FIRST_READS[user.role.wire]() : []),
    ...barReads(user),
  ];
  const client = container().queryClient;
  for (const { read, next } of reads) {
    const onValue = next
      ? (value: unknown) => {
          for (const r of next(value)) readAhead(client, r);
        }
      : undefined;
    readAhead(client, read, undefined, onValue);
  }
  return reads.length > 0;
}
