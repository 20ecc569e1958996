import { afterEach, describe, expect, it, vi } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { db } from '../../../demo/db';
import { PickedFile } from '../models/homework';
import { DateTimeValue, setClock } from '../models/time';
import { resetSession, useFetchableForms } from '../network/outbox_test_kit';
import { flushQueries, gets, invalidations, signedInAs, watch, writes } from './data_test_kit';
import { isoDate, schoolToday } from './dates';
import { SchoolActions } from './school_actions';
import { quizzesProvider, studentHomeworkProvider } from './student_providers';
import type { RegisterRow } from './teaching_actions';
import {
  lessonMapProvider,
  lessonRegisterProvider,
  lessonsTodayProvider,
  markSheetProvider,
  registerProvider,
  sectionHomeworkProvider,
  submissionsProvider,
  teacherHomeworkProvider,
} from './teaching_providers';

afterEach(resetSession);

const today = () => isoDate(schoolToday());
const bodyOf = (r: { body: string | null } | undefined) => JSON.parse(r?.body ?? 'null');
const row = (id: string, status: string | null, extra: Partial<RegisterRow> = {}): RegisterRow => ({
  id,
  status,
  note: null,
  leaveFrom: null,
  ...extra,
});
const hoursFromNow = (h: number) => DateTimeValue.fromMs(Date.now() + h * 3_600_000);

describe('saving a day register', () => {
  it('sends each row as it shows: unmarked is present, or excused under a leave; a note only when set', async () => {
    const ref = await signedInAs('teacher');
    const kept = await new SchoolActions(ref).saveRegister(11, today(), [
      row('101', null),
      row('104', null, { leaveFrom: today() }),
      row('105', 'absent', { leaveFrom: today(), note: 'مرض' }),
      row('106', 'late', { note: '' }),
    ]);
    expect(kept).toBe(false);
    expect(bodyOf(writes('PUT', '/sections/11/attendance')[0])).toEqual({
      date: today(),
      records: [
        { student_id: '101', status: 'present' },
        { student_id: '104', status: 'excused' },
        { student_id: '105', status: 'absent', note: 'مرض' },
        { student_id: '106', status: 'late', note: '' },
      ],
    });
  });

  it('kept offline, a second save of the same register replaces the first, and goes out once when sent', async () => {
    const ref = await signedInAs('teacher');
    const actions = new SchoolActions(ref);
    const box = ref.stores.outbox();
    control.unreachable = true;
    expect(await actions.saveRegister(11, today(), [row('101', 'absent')])).toBe(true);
    expect(await actions.sendMessage('cv-1', 'مرحباً')).toBe(true);
    expect(await actions.saveRegister(11, today(), [row('101', 'late')])).toBe(true);

    expect(box.state.map((i) => [i.kind, i.key, i.target, i.label])).toEqual([
      ['message', box.state[0].id, 'cv-1', 'رسالة: مرحباً'],
      ['attendance', `attendance:11:${today()}`, `11:${today()}`, `حضور ${today()}`],
    ]);
    expect(box.of('attendance', `11:${today()}`)).toHaveLength(1);

    control.unreachable = false;
    expect((await box.flush()).sent).toBe(2);
    const puts = writes('PUT', '/sections/11/attendance').filter((r) => r.headers['idempotency-key']);
    expect(puts.map((r) => bodyOf(r).records[0].status)).toEqual(['absent', 'late']);
    // The first try failed (no connection); the second save, written while the first waited, was kept
    // behind it without a try of its own, replaced it, and is the one that reached the server.
    expect(db.registers[`11:${today()}`]).toEqual([{ student_id: '101', status: 'late', note: null }]);
    expect(box.state).toHaveLength(0);
  });

  it('reloads the register when sent, and leaves it as the user entered it when kept', async () => {
    const ref = await signedInAs('teacher');
    const register = watch(ref, registerProvider({ date: today(), section: 11 }));
    await register.settled();
    await new SchoolActions(ref).saveRegister(11, today(), [row('101', 'absent')]);
    await flushQueries(ref);
    expect(gets('/sections/11/attendance')).toHaveLength(2);
    expect(register.result.data?.[0].status).toBe('absent');

    control.unreachable = true;
    expect(await new SchoolActions(ref).saveRegister(11, today(), [row('101', 'late')])).toBe(true);
    await flushQueries(ref);
    expect(gets('/sections/11/attendance')).toHaveLength(2);
    register.close();
  });

  it("a refused save is neither kept nor reloads anything; the server's field message comes through", async () => {
    const ref = await signedInAs('teacher');
    const register = watch(ref, registerProvider({ date: today(), section: 11 }));
    await register.settled();
    await expect(new SchoolActions(ref).saveRegister(11, today(), [row('101', 'sleeping')])).rejects.toMatchObject({
      statusCode: 422,
      fieldErrors: { 'records.0.status': 'حالة الحضور غير معروفة.' },
    });
    await flushQueries(ref);
    expect(gets('/sections/11/attendance')).toHaveLength(1);
    expect(ref.stores.outbox().state).toHaveLength(0);
    register.close();
  });

  it('a lesson register reloads the lesson register, the lessons of the day and the lesson map, in that order', async () => {
    const ref = await signedInAs('teacher');
    // The latest school day up to today, so the lesson lies in the past and on its own weekday.
    let day = schoolToday();
    // Timetables number the days from Sunday 0; the teacher's own lessons are in section 11.
    const mine = (s: (typeof db.slots)[number]) => s.section_id === 11 && s.day === day.weekday % 7;
    while (!db.slots.some(mine)) day = day.addDays(-1);
    const date = isoDate(day);
    const slot = db.slots.find(mine) as (typeof db.slots)[number];
    const watched = [
      watch(ref, lessonRegisterProvider({ date, slot: slot.id })),
      watch(ref, lessonsTodayProvider(date)),
      watch(ref, lessonMapProvider(date)),
    ];
    for (const w of watched) await w.settled();
    const invalidated = invalidations(ref);
    expect(await new SchoolActions(ref).saveLessonRegister(slot.id, date, [row('101', 'present')])).toBe(false);
    await flushQueries(ref);
    expect(invalidated).toEqual([['lessonRegisterProvider'], ['lessonsTodayProvider'], ['lessonMapProvider']]);
    expect(gets('/lessons/today')).toHaveLength(2);
    for (const w of watched) w.close();
  });
});

describe('saving marks', () => {
  const sheet = { component: 't1_m1', section: 11, subject: 1 };
  const mark = (id: string, score: number | null, absent: boolean, parts: [string, number | null][] = []) => ({
    id,
    score,
    absent,
    parts: new Map(parts),
  });

  it('an absent student goes without score and parts; empty parts are left out', async () => {
    const ref = await signedInAs('teacher');
    await new SchoolActions(ref).saveMarks({
      sectionId: 11,
      subjectId: 1,
      component: 't1_m1',
      label: ' الشهر الأول ',
      submit: false,
      rows: [mark('101', 18, true, [['oral', 5]]), mark('102', 40, false), mark('103', null, false, [['oral', 4]])],
    });
    expect(bodyOf(writes('PUT', '/sections/11/marks')[0])).toEqual({
      subject_id: 1,
      component: 't1_m1',
      submit: false,
      scores: [
        { student_id: '101', score: null, absent: true },
        { student_id: '102', score: 40, absent: false },
        { student_id: '103', score: null, absent: false, parts: { oral: 4 } },
      ],
    });
  });

  it('reloads the sheet when sent; kept, it is filed under its sheet and left as entered', async () => {
    const ref = await signedInAs('teacher');
    const w = watch(ref, markSheetProvider(sheet));
    await w.settled();
    const save = (score: number) =>
      new SchoolActions(ref).saveMarks({
        sectionId: 11,
        subjectId: 1,
        component: 't1_m1',
        label: ' الشهر الأول ',
        submit: false,
        rows: [mark('101', score, false)],
      });
    expect(await save(70)).toBe(false);
    await flushQueries(ref);
    expect(gets('/sections/11/marks')).toHaveLength(2);
    control.unreachable = true;
    expect(await save(75)).toBe(true);
    expect(await save(80)).toBe(true);
    await flushQueries(ref);
    expect(gets('/sections/11/marks')).toHaveLength(2);
    expect(ref.stores.outbox().state.map((i) => [i.key, i.target, i.label])).toEqual([
      ['marks:11:1:t1_m1', '11:1:t1_m1', 'درجات  الشهر الأول'],
    ]);
    w.close();
  });
});

describe('homework', () => {
  it('creating needs a section: an empty choice fails before anything is sent', async () => {
    const ref = await signedInAs('teacher');
    await expect(
      new SchoolActions(ref).createHomework({
        sectionIds: [],
        subjectId: 1,
        title: 'واجب',
        body: '',
        dueAt: hoursFromNow(48),
        maxGrade: 10,
      }),
    ).rejects.toMatchObject({ message: 'اختر شعبة واحدة على الأقل.' });
    expect(writes('POST', '/homework')).toHaveLength(0);
  });

  it.each([
    ['sent', false],
    ['kept', true],
  ])("created and %s: every section's list, then the teacher's, reload", async (_name, offline) => {
    const ref = await signedInAs('teacher');
    const lists = [watch(ref, sectionHomeworkProvider(11)), watch(ref, teacherHomeworkProvider())];
    for (const w of lists) await w.settled();
    const invalidated = invalidations(ref);
    control.unreachable = offline;
    const kept = await new SchoolActions(ref).createHomework({
      sectionIds: [11],
      subjectId: 1,
      title: 'تمارين الضرب',
      body: 'من الكتاب',
      dueAt: hoursFromNow(48),
      maxGrade: 10,
    });
    expect(kept).toBe(offline);
    await flushQueries(ref);
    expect(invalidated).toEqual([['sectionHomeworkProvider', 11], ['teacherHomeworkProvider']]);
    expect(gets('/sections/11/homework')).toHaveLength(2);
    expect(gets('/teacher/homework')).toHaveLength(2);
    const item = ref.stores.outbox().state[0];
    if (offline) expect([item.kind, item.target, item.label]).toEqual(['homework', '11', 'واجب: تمارين الضرب']);
    else expect(lists[0].result.data?.some((h) => h.title === 'تمارين الضرب')).toBe(true);
    for (const w of lists) w.close();
  });

  it('the times go out in UTC; a planned publication only when given', async () => {
    const ref = await signedInAs('teacher');
    const due = DateTimeValue.utc(2030, 5, 1, 17, 0);
    await new SchoolActions(ref).createHomework({
      sectionIds: [11],
      subjectId: 1,
      title: 'أ',
      body: 'ب',
      dueAt: due.toLocal(),
      maxGrade: 10,
    });
    await new SchoolActions(ref).createHomework({
      sectionIds: [11],
      subjectId: 1,
      title: 'أ',
      body: 'ب',
      dueAt: due,
      maxGrade: 10,
      publishAt: DateTimeValue.utc(2030, 4, 30, 5, 0),
    });
    const [first, second] = writes('POST', '/homework').map(bodyOf);
    expect(Object.keys(first)).toEqual(['section_ids', 'subject_id', 'title', 'body', 'due_at', 'max_grade']);
    expect(first.due_at).toBe('2030-05-01T17:00:00.000Z');
    expect(Object.keys(second)).toEqual([
      'section_ids',
      'subject_id',
      'title',
      'body',
      'due_at',
      'publish_at',
      'max_grade',
    ]);
    expect(second.publish_at).toBe('2030-04-30T05:00:00.000Z');
  });

  const publishAt = hoursFromNow(100);
  const edit = { homeworkId: 'hw-4', title: 'مراجعة', body: 'نص', dueAt: hoursFromNow(200), maxGrade: 10 };

  it.each([
    ['the publication left alone', { setPublish: false }, undefined],
    ['a planned publication dropped', { setPublish: true }, ''],
    ['a new planned publication', { setPublish: true, publishAt: publishAt }, publishAt.toUtc().toIso()],
  ])('editing with %s', async (_name, publish, sent) => {
    const ref = await signedInAs('teacher');
    expect(await new SchoolActions(ref).updateHomework({ ...edit, ...publish })).toBe('عُدّل الواجب.');
    expect(bodyOf(writes('POST', '/homework/hw-4/edit')[0]).publish_at).toBe(sent);
  });

  it('files to remove go as a JSON list without new files, and as one "remove_files[]" part each with them', async () => {
    await useFetchableForms();
    const ref = await signedInAs('teacher');
    const actions = new SchoolActions(ref);
    await actions.updateHomework({ ...edit, homeworkId: 'hw-1', setPublish: false, removeFiles: ['att-1'] });
    expect(bodyOf(writes('POST', '/homework/hw-1/edit')[0]).remove_files).toEqual(['att-1']);
    await actions.updateHomework({
      ...edit,
      homeworkId: 'hw-1',
      setPublish: false,
      removeFiles: ['att-2'],
      files: [new PickedFile('حل.jpg', new Uint8Array([1, 2, 3]))],
    });
    const form = writes('POST', '/homework/hw-1/edit')[1];
    expect(form.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(form.body).toContain('name="remove_files[]"');
    expect(db.homework.find((h) => h.id === 'hw-1')?.attachments).toMatchObject([{ name: 'حل.jpg', size: 3 }]);
  });

  it.each([
    ['editing', (a: SchoolActions) => a.updateHomework({ ...edit, setPublish: false }), 'عُدّل الواجب.', /edit$/],
    ['deleting', (a: SchoolActions) => a.deleteHomework('hw-4'), 'حُذف الواجب.', /^\/homework\/hw-4$/],
  ])(
    "%s says the server's message, else its own, and reloads every list showing the homework",
    async (_n, run, fallback, path) => {
      const ref = await signedInAs('teacher');
      const watched = [
        watch(ref, teacherHomeworkProvider()),
        watch(ref, sectionHomeworkProvider(11)),
        watch(ref, submissionsProvider('hw-4')),
      ];
      for (const w of watched) await w.settled();
      failNext({ path, status: 200, body: {} });
      expect(await run(new SchoolActions(ref))).toBe(fallback);
      await flushQueries(ref);
      expect(
        [gets('/teacher/homework'), gets('/sections/11/homework'), gets('/homework/hw-4/submissions')].map(
          (g) => g.length,
        ),
      ).toEqual([2, 2, 2]);
      for (const w of watched) w.close();
    },
  );

  it('a student hands in: an empty title labels it plainly; twice offline leaves one, the later', async () => {
    const ref = await signedInAs('student');
    const actions = new SchoolActions(ref);
    control.unreachable = true;
    await actions.submitHomework({ homeworkId: 'hw-2', body: 'الأولى', title: '' });
    await actions.submitHomework({ homeworkId: 'hw-2', body: 'الثانية', title: 'موضوع إنشاء' });
    const box = ref.stores.outbox();
    expect(box.state.map((i) => [i.key, i.target, i.label, i.data.body])).toEqual([
      ['submit:hw-2', 'hw-2', 'تسليم واجب: موضوع إنشاء', 'الثانية'],
    ]);
    control.unreachable = false;
    await box.flush();
    expect(db.submissions.filter((s) => s.homework_id === 'hw-2').map((s) => s.body)).toEqual(['الثانية']);
    await actions.submitHomework({ homeworkId: 'hw-1', body: 'حل', title: '' }).catch(() => {});
    control.unreachable = true;
    await actions.submitHomework({ homeworkId: 'hw-1', body: 'حل', title: '' });
    expect(box.state[0].label).toBe('تسليم واجب');
  });

  it("handing in reloads the student's homework, also when kept; a late answer is refused with the reason", async () => {
    const ref = await signedInAs('student');
    const w = watch(ref, studentHomeworkProvider('101'));
    await w.settled();
    await new SchoolActions(ref).submitHomework({ homeworkId: 'hw-1', body: 'حل', title: 'تمارين' });
    await flushQueries(ref);
    expect(w.result.data?.find((h) => h.id === 'hw-1')?.submission?.body).toBe('حل');
    await expect(
      new SchoolActions(ref).submitHomework({ homeworkId: 'hw-3', body: 'متأخر', title: 'تقرير' }),
    ).rejects.toMatchObject({ fieldErrors: { body: 'انتهى موعد تسليم هذا الواجب.' } });
    await flushQueries(ref);
    expect(gets('/students/101/homework')).toHaveLength(2);
    w.close();
  });

  it('grading reloads the answers of that homework; kept, it is filed under the answer', async () => {
    const ref = await signedInAs('teacher');
    const w = watch(ref, submissionsProvider('hw-1'));
    await w.settled();
    const actions = new SchoolActions(ref);
    expect(await actions.grade({ submissionId: 1, grade: 9, feedback: 'ممتاز', homeworkId: 'hw-1' })).toBe(false);
    await flushQueries(ref);
    expect(w.result.data?.find((r) => r.studentId === '102')?.submission?.grade).toBe(9);
    await expect(actions.grade({ submissionId: 1, grade: 11, feedback: '', homeworkId: 'hw-1' })).rejects.toMatchObject(
      {
        fieldErrors: { grade: 'الدرجة يجب أن تكون بين 0 و 10.' },
      },
    );
    control.unreachable = true;
    expect(await actions.grade({ submissionId: 1, grade: 7, feedback: '', homeworkId: 'hw-1' })).toBe(true);
    expect(ref.stores.outbox().state.map((i) => [i.key, i.target, i.label])).toEqual([
      ['grade:1', '1', 'تصحيح تسليم (7)'],
    ]);
    w.close();
  });
});

describe('quizzes', () => {
  it("the deadline runs on the phone's clock: 5 minutes ahead of the server, it ends 5 minutes later", async () => {
    const ref = await signedInAs('student');
    // The server's clock stands still while the request goes, so the answer alone decides the deadline.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    setClock(() => Date.now() + 5 * 60_000);
    const start = await new SchoolActions(ref).startQuiz('qz-1').finally(() => vi.useRealTimers());
    const started = db.quizAttempts.find((a) => a.quiz_id === 'qz-1' && a.student_id === '101');
    const deadlineAt = DateTimeValue.parse(started?.deadline_at ?? '');
    expect(start.deadline.isUtc).toBe(false);
    expect(start.deadline.ms).toBe(deadlineAt.ms + 5 * 60_000);
    expect([start.title, start.questions.length]).toEqual(['اختبار قصير: الكسور', 3]);
  });

  it('answers keyed by question ids go out under their text; the result, then a review', async () => {
    const ref = await signedInAs('student');
    const actions = new SchoolActions(ref);
    const quizzes = watch(ref, quizzesProvider('101'));
    await quizzes.settled();
    await actions.startQuiz('qz-1');
    const result = await actions.submitQuiz(
      'qz-1',
      new Map<number, unknown>([
        [1, 0],
        [2, 0],
        [3, 'نوحّد المقامات ثم نجمع البسوط.'],
      ]),
    );
    expect(Object.keys(bodyOf(writes('POST', '/quizzes/qz-1/submit')[0]).answers)).toEqual(['1', '2', '3']);
    expect(result).toEqual({ score: 2, max: 8, pending: true });
    await flushQueries(ref);
    expect(quizzes.result.data?.[0].state).toBe('submitted');
    const review = await actions.reviewQuiz('qz-1');
    expect(review.map((q) => q.earned)).toEqual([2, 0, null]);
    quizzes.close();
  });

  it('an answer missing a required key fails after the request', async () => {
    const ref = await signedInAs('student');
    failNext({
      path: '/quizzes/qz-1/start',
      status: 200,
      body: { server_now: '2030-01-01T00:00:00Z', title: 'x', questions: [] },
    });
    await expect(new SchoolActions(ref).startQuiz('qz-1')).rejects.toMatchObject({ statusCode: null });
  });
});
