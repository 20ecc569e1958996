/*
 * Checks which absence notices a guardian receives when a teacher saves the day's register. Each
 * test saves through the real request path with fetch, then reads the notification table directly
 * and compares the guardian's notices in order. The tests therefore depend on the seeded section,
 * on its guardian links and on the wording of the notices.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_API } from '../config';
import { db } from '../db';
import { schoolDate } from '../school_access';
import { signInAs } from './auth';
import { DEMO_GUARDIAN_ID, DEMO_SECTION_ID } from './school_data';

/**
 * The whole seeded section. Records are sent in this order, which is why the notice for 101 is
 * expected before 102 although the marks name 102 first.
 */
const SECTION = ['101', '102', '103', '104', '105', '106'];

/**
 * Sends a record for every child, with "present" for those not in marks, so a child left out of a
 * later call is saved as present.
 */
async function saveRegister(marks: Record<string, string>, date = schoolDate()) {
  const { access } = signInAs('teacher');
  const records = SECTION.map((id) => ({ student_id: id, status: marks[id] ?? 'present', note: null }));
  const answer = await fetch(`${DEMO_API}/sections/${DEMO_SECTION_ID}/attendance`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ date, records }),
  });
  expect(answer.status).toBe(200);
}

/** What the guardian was told since the demo started, beyond the seeded notices. */
const told = () =>
  db.notifications
    .filter((n) => n.user_id === DEMO_GUARDIAN_ID && n.kind === 'absence' && /^nt-abs-\d+-/.test(String(n.id)))
    .map((n) => [n.student_id, n.title, n.body, n.route]);

describe("the day register tells a child's guardians", () => {
  it('an absence or a lateness once each; a present child, a child without guardians and a second save nothing', async () => {
    // Student 103 has no guardians in the seed, and 104 is excused; neither adds a notice to the
    // two expected.
    await saveRegister({ '102': 'absent', '101': 'late', '103': 'absent', '104': 'excused' });
    const first = [
      ['101', 'تأخر', 'سُجّل علي حسن متأخراً اليوم.', '/student/101?tab=attendance'],
      ['102', 'غياب', 'سُجّلت مريم حسن غائبة اليوم.', '/student/102?tab=attendance'],
    ];
    expect(told()).toEqual(first);
    // Repeats the same marks for 101 and 102, so the list must stay exactly as it was.
    await saveRegister({ '102': 'absent', '101': 'late' });
    expect(told()).toEqual(first);
    // Late turned absent is news.
    await saveRegister({ '102': 'absent', '101': 'absent' });
    // Only 101 changed, from late to absent, so one notice is appended; 102 is absent again and is
    // not told twice.
    expect(told()).toEqual([...first, ['101', 'غياب', 'سُجّل علي حسن غائباً اليوم.', '/student/101?tab=attendance']]);
  });

  // Expecting a single notice requires that those of the previous test are gone, so the demo data
  // must be reset between tests.
  it('a past day names its date', async () => {
    const day = schoolDate(-1);
    await saveRegister({ '102': 'absent' }, day);
    expect(told()).toEqual([['102', 'غياب', `سُجّلت مريم حسن غائبة يوم ${day}.`, '/student/102?tab=attendance']]);
  });
});
