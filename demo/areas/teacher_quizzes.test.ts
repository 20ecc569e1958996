/*
 * Asks the demo endpoints for the same quizzes as the teacher and as the demo student, and checks
 * that the two accounts agree. The two tables turn a state the teacher reads into the set of
 * states the student may see. Ids found in both lists are compared on the list state, the
 * student's roster line and the pending flag. Drafts are looked up in db itself, then sought in
 * the student's list.
 */
import { describe, expect, it } from 'vitest';
import { askAs } from '../ask_test_kit';
import { db } from '../db';
import { DEMO_STUDENT_ID } from './school_data';

type Row = Record<string, unknown>;
const rows = (body: Row) => body.data as Row[];

/** What the student may be told of a quiz, for each state its teacher reads. */
const STUDENT_STATES: Record<string, string[]> = {
  'لم يبدأ': ['upcoming'],
  'متاح الآن': ['open', 'in_progress', 'submitted'],
  مغلق: ['closed', 'in_progress', 'submitted'],
};

/** The student's own state for each line of the teacher's roster. */
const ROSTER_STATES: Record<string, string[]> = {
  'لم يبدأ': ['upcoming', 'open', 'closed'],
  'بدأ ولم يسلّم': ['in_progress'],
  'بانتظار التصحيح': ['submitted'],
  سلّم: ['submitted'],
};

// The teacher's quizzes and the student's quizzes are the same quizzes, in the same state.
describe("the demo quizzes read alike from the teacher's side and the student's", () => {
  it("each of the teacher's quizzes the student is shown has the state the teacher reads", async () => {
    const teacher = rows((await askAs('teacher', '/teacher/quizzes')).body);
    const student = rows((await askAs('student', `/students/${DEMO_STUDENT_ID}/quizzes`)).body);
    const shown = teacher.filter((t) => student.some((s) => s.id === t.id));
    // Without this floor an empty overlap would skip the loop and pass.
    expect(shown.length).toBeGreaterThan(2);
    for (const t of shown) {
      const s = student.find((x) => x.id === t.id) as Row;
      // The quiz id sits on both sides so that a failed comparison names its quiz.
      expect([t.id, STUDENT_STATES[String(t.state)]]).toEqual([t.id, expect.arrayContaining([s.state])]);
      const detail = (await askAs('teacher', `/teacher/quizzes/${t.id}`)).body;
      const line = (detail.roster as Row[]).find((r) => r.full_name === 'علي حسن') as Row;
      expect([t.id, ROSTER_STATES[String(line.state)]]).toEqual([t.id, expect.arrayContaining([s.state])]);
      expect([t.id, s.pending_grading === true]).toEqual([t.id, line.state === 'بانتظار التصحيح']);
    }
  });

  it('a draft stays with its teacher', async () => {
    const student = rows((await askAs('student', `/students/${DEMO_STUDENT_ID}/quizzes`)).body);
    const drafts = db.quizzes.filter((q) => q.status === 'draft').map((q) => String(q.id));
    // Guards the next check, which would prove nothing if no draft were seeded.
    expect(drafts.length).toBeGreaterThan(0);
    expect(student.filter((s) => drafts.includes(String(s.id)))).toEqual([]);
  });
});
