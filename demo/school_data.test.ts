/*
 * Builds the app's model objects from the rows of the demo `db` with their `fromJson` functions
 * and checks a few facts about the results. The rows are read straight from the tables, with no
 * request in between, so a row that a model throws on fails its test at once. Some expectations
 * pin exact seed values, such as the first student's section label or the number of weekdays, and
 * have to change together with the seed.
 */
import { describe, expect, it } from 'vitest';
import {
  AnnouncementItem,
  AppNotification,
  AttendanceHistory,
  BehaviorSummary,
  ChatMessage,
  HomeworkItem,
  QuizItem,
  QuizQuestionItem,
  Student,
  StudentAccountData,
  StudentResults,
  Submission,
  WeekTimetable,
} from '../src/core/models';
import { familyAccount } from './areas/finance_accounts';
import { DEMO_BARE_STUDENT_ID, DEMO_OTHER_CHILD_ID, DEMO_SECTION_ID, DEMO_STUDENT_ID } from './areas/school_data';
import { db } from './db';

// The seed is what later screens show, so every table must build into its records.
describe('demo school data', () => {
  it('a section with students', () => {
    const all = db.students.map(Student.fromJson);
    // The other school's students stand apart: the guardian's third child, and one with a bare file.
    const students = all.filter((s) => s.id !== DEMO_OTHER_CHILD_ID && s.id !== DEMO_BARE_STUDENT_ID);
    expect(students.length).toBeGreaterThanOrEqual(5);
    expect(students.filter((s) => s.sectionId === DEMO_SECTION_ID).length).toBeGreaterThanOrEqual(5);
    // Every student of the school sits in one of its sections.
    const sections = new Set(db.sections.map((s) => s.id));
    // The set holds the sections of `db.sections`, and the bare student has no section at all, so
    // leaving the exclusions out above would fail this line. The null check comes first because
    // `sectionId` may be null.
    expect(students.every((s) => s.sectionId != null && sections.has(s.sectionId))).toBe(true);
    // Depends on the seed's order: index 0 is the first student left after the filter.
    expect(students[0].sectionLabel).toBe('الأول المتوسط / أ');
    expect(students[0].branding?.custom).toBe(true);
    // The guardian's child at the other school wears that school's colours.
    const other = all.find((s) => s.id === DEMO_OTHER_CHILD_ID);
    // If the child were absent, the optional chain would give undefined and this comparison would
    // still pass. The next expectation catches that case, since undefined is not true.
    expect(other?.branding?.palette.primary).not.toBe(students[0].branding?.palette.primary);
    expect(other?.feature('finance')).toBe(true);
    const bare = all.find((s) => s.id === DEMO_BARE_STUDENT_ID);
    // Compared as one list, so a failure shows the four values together. A missing student would
    // give undefined in each place, which does not equal the name or null.
    expect([bare?.fullName, bare?.sectionId, bare?.schoolName, bare?.branding]).toEqual([
      'مصطفى كريم',
      null,
      null,
      null,
    ]);
  });

  it('a week timetable of the section', () => {
    // Slots carry just a subject id, so names and teachers are looked up here before the week is
    // built. An unknown id becomes null instead of an error.
    const subjects = new Map(db.subjects.map((s) => [s.id, s]));
    const week = WeekTimetable.fromJson({
      days: db.weekDays,
      periods: db.periods,
      slots: db.slots.map((s) => ({
        day: s.day,
        period_id: s.period_id,
        subject: subjects.get(s.subject_id)?.name ?? null,
        teacher: subjects.get(s.subject_id)?.teacher ?? null,
      })),
    });
    expect(week.days).toHaveLength(5);
    expect(week.at(0, 1)?.subject).toBe('الرياضيات');
    const ids = db.slots.map((s) => s.id);
    // A repeated id shrinks the set: three slots with two sharing an id would give 2 against 3.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('homework with attachments, answers and a quiz', () => {
    const items = db.homework.map(HomeworkItem.fromJson);
    expect(items.some((h) => h.attachments.length > 1)).toBe(true);
    expect(items.some((h) => h.scheduled && h.publishAt !== null)).toBe(true);
    // `map` builds the whole list before `some` looks for a grade, so a bad row after the first
    // graded one still fails.
    expect(db.submissions.map(Submission.fromJson).some((s) => s.grade !== null)).toBe(true);
    for (const q of db.quizzes) {
      // The state is the asking student's own, added when the quiz is served.
      QuizItem.fromJson({ ...q, state: 'open' });
      // When `questions` is not an array the expression is false, which has no length, so the
      // expectation fails then too.
      expect(Array.isArray(q.questions) && q.questions.map(QuizQuestionItem.fromJson)).toHaveLength(3);
    }
  });

  it('a conversation with messages, announcements and notifications', () => {
    const [conversation] = db.conversations;
    const messages = db.messages.filter((m) => m.conversation_id === conversation.id).map(ChatMessage.fromJson);
    expect(messages.length).toBeGreaterThan(1);
    expect(messages.some((m) => m.attachments.length > 0)).toBe(true);
    // No expectation is needed on these two lines: building the items is the check, as a throw
    // fails the test.
    db.announcements.map(AnnouncementItem.fromJson);
    db.notifications.map(AppNotification.fromJson);
  });

  it('the student pages of the demo student', () => {
    expect(AttendanceHistory.fromJson(db.attendance[DEMO_STUDENT_ID]).lessonsByDate.size).toBe(2);
    expect(BehaviorSummary.fromJson(db.behavior[DEMO_STUDENT_ID]).records.length).toBeGreaterThan(0);
    expect(StudentResults.fromJson(db.results[DEMO_STUDENT_ID]).subjects.length).toBeGreaterThan(0);
    // `as never` silences the type checker about the account's shape, so a mismatch shows up when
    // the test runs, not when it compiles.
    const account = StudentAccountData.fromJson(familyAccount(DEMO_STUDENT_ID) as never);
    // With a total of 1000, discounts of 100 and 400 paid, the balance must be 500. `toBe`
    // compares exactly, without tolerance for rounding.
    expect(account.total - account.discounts - account.paid).toBe(account.balance);
  });
});
