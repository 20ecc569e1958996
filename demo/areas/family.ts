/**
 * What the guardian's home and the staff's student page need beyond the school's day-to-day data:
 * each attention case for the demo guardian's children (an absence today for one, one reported just
 * before midnight yesterday for the other, a homework due today; the overdue instalment is the fee
 * ledger's, of the second child), one-time
 * link codes in the "XXXX-XXXX" form, and a second class of the first stage where the demo teacher
 * teaches mathematics without being its class teacher.
 */
import { registerSeed } from '../db';
import './admin_home';
import './auth';
import { DEMO_GUARDIAN_ID, DEMO_STUDENT_ID } from './school_data';

/** The link codes a signed-in guardian can use (each once); listed in the README. */
export const DEMO_CHILD_LINK_CODES: Readonly<Record<string, string>> = {
  'HKM4-7QZP': '105',
  'RT8W-2NBX': '106',
};

export const DEMO_SECOND_CHILD_ID = '102';
/** "الأول المتوسط / ب": the demo teacher teaches mathematics there without being its class teacher. */
export const DEMO_SUBJECT_SECTION_ID = 31;

/**
 * An instant for a wall time on the phone some days from now: the guardian's "today" is the phone's
 * own date, so the demo places its cases on the phone's day, wherever it is.
 */
function onPhone(daysFromToday: number, hour: number, minute = 0): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysFromToday, hour, minute).toISOString();
}

registerSeed((d) => {
  // The other areas' tables are seeded first (their modules sort before this one or are imported by it).
  if (!d.students || !d.notifications || !d.auth) return;
  d.overviewExtras = {
    [DEMO_STUDENT_ID]: {
      homework: { next: { due_at: onPhone(0, 23, 30), subject: 'الرياضيات', title: 'تمارين جمع الكسور' } },
    },
  };
  d.notifications.push(
    {
      id: 'nt-abs-1',
      user_id: DEMO_GUARDIAN_ID,
      kind: 'absence',
      title: 'غياب',
      body: 'سُجّل علي حسن غائباً اليوم.',
      read: true,
      created_at: onPhone(0, 8, 15),
      route: `/student/${DEMO_STUDENT_ID}?tab=attendance`,
      student_id: DEMO_STUDENT_ID,
    },
    {
      id: 'nt-abs-2',
      user_id: DEMO_GUARDIAN_ID,
      kind: 'absence',
      title: 'غياب',
      body: 'سُجّلت مريم حسن غائبة.',
      read: true,
      created_at: onPhone(-1, 23, 50),
      route: `/student/${DEMO_SECOND_CHILD_ID}?tab=attendance`,
      student_id: DEMO_SECOND_CHILD_ID,
    },
  );
  for (const [code, studentId] of Object.entries(DEMO_CHILD_LINK_CODES))
    d.auth.linkCodes[code] = { school: 1, studentId };

  // The first stage's second class ("الأول المتوسط / ب"), seeded with the administration's sections.
  const second = d.sections.find((x) => x.id === DEMO_SUBJECT_SECTION_ID);
  if (second && second.class_teacher_id === '') second.class_teacher_id = '21';
  // Mathematics with the demo teacher, at periods when his own class has another teacher.
  d.slots.push(
    { id: 1201, section_id: DEMO_SUBJECT_SECTION_ID, day: 7, period_id: 2, subject_id: 1 },
    { id: 1202, section_id: DEMO_SUBJECT_SECTION_ID, day: 1, period_id: 1, subject_id: 1 },
  );
});
