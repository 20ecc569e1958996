import type { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { control } from '../../../demo/control';
import { readHomeAhead } from '../../role_first_reads';
import { gets, signedInAs, watch } from './data_test_kit';
import { readAhead } from './read_ahead';
import { childrenProvider } from './student_providers';

const settle = () => new Promise((done) => setTimeout(done, 20));

/** Until the children's read has its answer. */
async function answered(client: QueryClient): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (client.getQueryData(childrenProvider().queryKey) !== undefined) return;
    await settle();
  }
  throw new Error('the read was never answered');
}

describe('a read started ahead of its page', () => {
  it('is asked for once, and the page that watches it later gets the answer without asking again', async () => {
    const ref = await signedInAs('guardian');
    control.log = [];
    readAhead(ref.queryClient, childrenProvider());
    await answered(ref.queryClient);
    await settle();
    // A read dropped as soon as nobody watches it is still there for the page.
    const page = watch(ref, childrenProvider());
    expect(page.result.data?.length).toBeGreaterThan(0);
    await page.settled();
    expect(gets('/guardian/children')).toHaveLength(1);
    // From then on it lives as the page's own read: dropped when the page leaves.
    page.close();
    await settle();
    expect(ref.queryClient.getQueryCache().find({ queryKey: childrenProvider().queryKey })).toBeUndefined();
  });

  it('is let go once released, when no page has come to watch it', async () => {
    const ref = await signedInAs('guardian');
    const release = readAhead(ref.queryClient, childrenProvider(), 60_000);
    const held = () => ref.queryClient.getQueryCache().find({ queryKey: childrenProvider().queryKey });
    await answered(ref.queryClient);
    await settle();
    expect(held()?.state.data).toBeDefined();
    release();
    await settle();
    expect(held()).toBeUndefined();
  });
});

describe("the home's first reads", () => {
  const user = (wire: string, mustChangePassword = false, abilities = ['message']) => ({
    role: { wire },
    mustChangePassword,
    can: (a: string) => abilities.includes(a),
  });
  // What every home's bar counts, beside its first tab's reads.
  const bar = ['/notifications', '/messaging/unread'];
  const cases: [string, ReturnType<typeof user> | null, string, string[]][] = [
    [
      "a guardian opening on his home reads his children, then each child's card figures",
      user('guardian'),
      '/',
      ['/guardian/children', '/students/101/overview', '/students/102/overview', '/students/107/overview', ...bar],
    ],
    ['a student opening on his home reads his profile', user('student'), '/', ['/student/profile', ...bar]],
    ['a guardian opening on another page reads nothing ahead', user('guardian'), '/inbox', []],
    ['a user who must change his password reads nothing ahead', user('guardian', true), '/', []],
    [
      'a teacher opening on his home reads his classes and his week',
      user('teacher'),
      '/',
      ['/teacher/assignments', '/teacher/timetable', ...bar],
    ],
    ["a role without listed reads reads only what its home's bar counts", user('school_admin'), '/', bar],
    ['a user who may not message reads no unread messages', user('school_admin', false, []), '/', ['/notifications']],
    ['nobody signed in reads nothing', null, '/', []],
  ];
  it.each(cases)('%s', async (_, who, path, expected) => {
    await signedInAs(who?.role.wire === 'student' || who?.role.wire === 'teacher' ? who.role.wire : 'guardian');
    control.log = [];
    // Whether it sent any: the start waits for them to be on their way before it builds the router.
    expect(readHomeAhead(who, path)).toBe(expected.length > 0);
    const sent = () => control.log.filter((r) => r.method === 'GET').length;
    for (let i = 0; i < 250 && sent() < expected.length; i++) await settle();
    await settle();
    expect(
      control.log
        .filter((r) => r.method === 'GET')
        .map((r) => r.path)
        .sort(),
    ).toEqual([...expected].sort());
  });
});
