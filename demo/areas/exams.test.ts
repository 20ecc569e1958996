/*
 * Checks that the seeded exams, the leave requests and the HTTP answers tell the same story. Some
 * tests read db directly, while others ask the routes as a guardian, student or teacher and
 * compare the answer with what is stored. Dates come from schoolDay, so the expectations move with
 * the current day just as the seed does. Two of the tests also write, one by sending a leave
 * request and one by asking for postponements.
 */
import { describe, expect, it } from 'vitest';
import { askAs } from '../ask_test_kit';
import { db } from '../db';
import { allStudents } from '../school_access';
import { schoolDay } from './exams';

type Row = Record<string, unknown>;
const rows = (body: Row) => body.data as Row[];
/**
 * The statuses in which an exam still counts. Cancelled, rejected and withdrawn ones are left out,
 * so the same exam may be set again after them.
 */
const LIVE = ['scheduled', 'postpone_requested', 'proposed'];

// The timetable, the family's exams and the leave requests are one set of exams, so no screen contradicts another.
describe('the demo exams agree with themselves', () => {
  it('a class sits each exam of a subject once', () => {
    const keys = db.exams
      .filter((e) => LIVE.includes(e.status))
      .map((e) => `${e.section_id}/${e.subject_id}/${e.component}`);
    // Keeps only keys seen earlier in the list, so a failure prints the repeated exam, for example
    // 11/1/second, and not just a count.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('every exam is on a school day, within the school morning', () => {
    for (const e of db.exams) {
      // Noon UTC puts the time well inside the named day; 5 is Friday and 6 is Saturday.
      const weekday = new Date(`${e.date}T12:00:00Z`).getUTCDay();
      // The id sits on both sides only so that a failure names the exam.
      expect([weekday, e.id]).not.toEqual([5, e.id]);
      expect([weekday, e.id]).not.toEqual([6, e.id]);
      // Zero-padded times sort correctly as text. An exam without a start time is skipped.
      if (e.starts_at) expect([e.starts_at >= '08:00' && e.starts_at <= '12:00', e.id]).toEqual([true, e.id]);
    }
  });

  it.each([
    ['guardian', '101'],
    ['guardian', '102'],
    ['student', '101'],
  ])("%s reads only the exams of student %s's own class", async (who, id) => {
    const section = allStudents().find((s) => s.id === id)?.section_id;
    const { status, body } = await askAs(who, `/students/${id}/exams`);
    expect(status).toBe(200);
    // Without this, an empty answer would pass the comparison below.
    expect(rows(body).length).toBeGreaterThan(0);
    expect(rows(body).map((e) => e.section_id)).toEqual(rows(body).map(() => section));
  });

  it('the leave form warns of the same exams the stored request of those days lists', async () => {
    const stored = db.leaves.find((l) => l.id === '1');
    if (!stored) throw new Error('no stored request');
    expect([stored.from, stored.to]).toEqual([schoolDay(2), schoolDay(3)]);
    const { body } = await askAs('guardian', `/students/101/exams?from=${stored.from}&to=${stored.to}`);
    const warned = rows(body).map((e) => `${e.subject} — ${e.component_label}`);
    // From the seed only ex-1, on schoolDay(3), falls in this range.
    expect(warned).toEqual(['الرياضيات — الشهر الثاني']);
    expect(stored.exams.map((e) => e.title)).toEqual(warned);
  });

  it('every stored open request lists the exams of its days', async () => {
    for (const l of db.leaves.filter((x) => ['pending', 'in_review', 'advised'].includes(x.status))) {
      const { body } = await askAs('guardian', `/students/${l.student.id}/exams?from=${l.from}&to=${l.to}`);
      expect([l.id, l.exams.map((e) => e.title)]).toEqual([
        l.id,
        rows(body).map((e) => `${e.subject} — ${e.component_label}`),
      ]);
    }
  });

  it('a new request lists the exams of its days in the class, named as the stored ones are', async () => {
    const day = schoolDay(3);
    const sent = await askAs('guardian', '/students/101/leave-requests', {
      method: 'POST',
      body: { from: day, to: day, reason: 'مراجعة طبية' },
    });
    expect(sent.status).toBe(201);
    // Expects the new request at the front of the list.
    expect(db.leaves[0].exams).toEqual([{ title: 'الرياضيات — الشهر الثاني', when: day }]);
  });

  it.each(['teacher', 'teacher2'])('%s is offered only exams he may ask to postpone', async (who) => {
    const { body } = await askAs(who, '/exams?when=upcoming');
    const scheduled = rows(body).filter((e) => e.status === 'scheduled');
    expect(scheduled.length).toBeGreaterThan(0);
    for (const [i, e] of scheduled.entries()) {
      const asked = await askAs(who, `/exams/${e.id}/postpone`, {
        method: 'POST',
        body: { date: schoolDay(30 + i), reason: 'نشاط مدرسي' },
      });
      expect([e.id, asked.status, asked.body.message]).toEqual([e.id, 200, 'تم.']);
    }
  });
});
