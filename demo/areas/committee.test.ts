/*
 * Runs the app's own committee actions and providers against the demo handlers, signed in as
 * different users, and checks both refusals and results. The refusal tables lean on seeded
 * records, such as hand-over 2 already received and the first round of stage 1 already published.
 * The last two tests act as one user and read as another, which shows that the demo areas share
 * one db.
 */
import { describe, expect, it } from 'vitest';
import { markAppealsProvider } from '../../src/core/data/appeal_providers';
import { CommitteeActions } from '../../src/core/data/committee_actions';
import { signedInAs } from '../../src/core/data/data_test_kit';
import { committeeProvider } from '../../src/core/data/teaching_providers';
import { db } from '../db';

// The demo committee keeps its rules, so the screen's refusals and follow-ups can be seen.
describe('the demo exam committee', () => {
  // teacher2 gets the chair's message and not the members' one, which shows that membership passed
  // and the chair check refused.
  it.each([
    ['approving a sheet', (c: CommitteeActions) => c.approve(1), 'هذا الإجراء لرئيس اللجنة الامتحانية.'],
    ['publishing a round', (c: CommitteeActions) => c.publish(2, 'first'), 'هذا الإجراء لرئيس اللجنة الامتحانية.'],
  ])('a member who is not chair is refused %s', async (_, run, message) => {
    const ref = await signedInAs('teacher2');
    await expect(run(new CommitteeActions(ref))).rejects.toMatchObject({ message });
  });

  // Appeal 502 must still be pending for the missing score to be reported, because the route
  // checks for an earlier decision first.
  it.each([
    ['a paper received twice', (c: CommitteeActions) => c.receive(2), 'استُلمت هذه الأوراق من قبل.'],
    ['an appeal decided twice', (c: CommitteeActions) => c.decide(503, false, null, ''), 'قُرّر هذا الاعتراض من قبل.'],
    ['a round published twice', (c: CommitteeActions) => c.publish(1, 'first'), 'نُشرت نتائج هذا الدور من قبل.'],
    [
      'a change without its score',
      (c: CommitteeActions) => c.decide(502, true, null, ''),
      'الدرجة الجديدة يجب أن تكون بين 0 و 100.',
    ],
  ])('the chair is refused %s', async (_, run, message) => {
    const ref = await signedInAs('principal');
    await expect(run(new CommitteeActions(ref))).rejects.toMatchObject({ message });
  });

  it("a teacher's hand-over from his marks page waits among the committee's papers", async () => {
    const teacher = await signedInAs('teacher');
    await new CommitteeActions(teacher).handOver(11, 1, 'final');
    const chair = await signedInAs('principal');
    const page = await chair.queryClient.fetchQuery(committeeProvider());
    // New hand-overs are expected at the end, after the seeded ones.
    expect((page.handovers as unknown[]).at(-1)).toMatchObject({
      subject: 'الرياضيات',
      component: 'الامتحان النهائي',
      section: 'الأول المتوسط أ',
      teacher: 'أ. كريم جاسم',
      received: false,
    });
  });

  it("a decision reaches the student's own appeals", async () => {
    const chair = await signedInAs('principal');
    await new CommitteeActions(chair).decide(502, true, 60, 'خطأ جمع');
    const student = await signedInAs('student');
    const marks = await student.queryClient.fetchQuery(markAppealsProvider('101'));
    // Checks the stored appeal first, then what the student's provider returns, so a break between
    // the two would show.
    expect(db.appealMarks.find((m) => m.mark_id === 502)?.appeal).toMatchObject({ decider: 'د. سلوى الربيعي' });
    expect(JSON.stringify(marks)).toContain('عُدّلت الدرجة');
  });
});
