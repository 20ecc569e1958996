import { DEMO_GUARDIAN_ID, type DemoNotification } from '../../demo/areas/school_data';

/**
 * For tests: the guardian's notifications as the server keeps them, made one after another, the n-th
 * with the id "nt-" + (first + n), the title "تنبيه n" and the body "نص n", a minute old and unread.
 */
export function guardianNotes(first: number) {
  let n = 0;
  return {
    /** Counts again from one. */
    reset(): void {
      n = 0;
    },
    next(extra: Partial<DemoNotification> = {}): DemoNotification {
      n += 1;
      return {
        id: `nt-${first + n}`,
        user_id: DEMO_GUARDIAN_ID,
        title: `تنبيه ${n}`,
        body: `نص ${n}`,
        route: '/inbox',
        kind: null,
        read: false,
        created_at: new Date(Date.now() - 60_000).toISOString(),
        ...extra,
      };
    },
  };
}
