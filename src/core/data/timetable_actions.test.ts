import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { signedInAs, watch, writes } from './data_test_kit';
import { ManageActions } from './manage_actions';
import { assignmentSheetProvider, bellScheduleProvider, timetableGridProvider } from './timetable_admin_providers';

const ok = (body: unknown) => ({ status: 200, body });

describe('the writes of the assignments, the timetable and the bell schedule', () => {
  it.each([
    [
      'message, warnings and lessons left',
      { message: 'تم الإسناد', warnings: ['w1'], left: ['a', 'b'] },
      'تم الإسناد w1 بقيت بلا مدرس لتعارضها: a؛ b — عدّلها في الجدول.',
    ],
    ['no message and nothing else', {}, 'تم.'],
    ['an empty "left"', { message: 'تم الإسناد', warnings: ['w1', 'w2'], left: [] }, 'تم الإسناد w1 w2'],
  ])('composes one assignment message from %s', async (_, body, text) => {
    const ref = await signedInAs('principal');
    failNext({ method: 'PUT', path: '/admin/assignments/11', ...ok(body) });
    expect(await new ManageActions(ref).assign(11, 3, 'T-03', false)).toBe(text);
  });

  it('fails on a "message" that is no text, after the write went out', async () => {
    const ref = await signedInAs('principal');
    failNext({ method: 'PUT', path: '/admin/periods/1', ...ok({ message: 5 }) });
    await expect(new ManageActions(ref).updatePeriod(1, '08:00', '08:40')).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });

  it('sends the bodies key by key, an emptied cell without "teacher"', async () => {
    const ref = await signedInAs('principal');
    const a = new ManageActions(ref);
    await a.assign(11, 3, null, false);
    await a.place(11, 4, 2, null);
    await a.place(11, 4, 2, 3, { teacher: 'T-03' });
    await a.moveLesson(11, 4, 2, 4, 3);
    await a.setClassTeacher(11, null);
    await a.addPeriod('12:20', '13:05');
    expect(writes('PUT', /^\/admin\/(assignments|timetable)\//).map((r) => [r.path, r.body])).toEqual([
      ['/admin/assignments/11', '{"subject_id":3,"teacher":null,"class_teacher":false}'],
      ['/admin/timetable/11', '{"day":4,"period_id":2,"subject_id":null}'],
      ['/admin/timetable/11', '{"day":4,"period_id":2,"subject_id":3,"teacher":"T-03"}'],
      ['/admin/timetable/11/move', '{"from_day":4,"from_period":2,"to_day":4,"to_period":3}'],
      ['/admin/timetable/11/class-teacher', '{"teacher":null}'],
    ]);
    expect(writes('POST', '/admin/periods')[0].body).toBe('{"starts_at":"12:20","ends_at":"13:05"}');
  });

  it('reloads only the placed section, and every grid after a bell change', async () => {
    const ref = await signedInAs('principal');
    const a = watch(ref, timetableGridProvider(11));
    const b = watch(ref, timetableGridProvider(31));
    const bell = watch(ref, bellScheduleProvider());
    await Promise.all([a.settled(), b.settled(), bell.settled()]);
    const [a0, b0] = [a.result.dataUpdatedAt, b.result.dataUpdatedAt];
    await new ManageActions(ref).place(11, 4, 1, 2, { teacher: 'T-02' });
    await expect.poll(() => a.result.data?.at(4, 1)?.subject).toBe('اللغة العربية');
    await b.settled();
    expect(b.result.dataUpdatedAt).toBe(b0);
    await new ManageActions(ref).deletePeriod(1);
    await expect.poll(() => b.result.data?.periods.length).toBe(4);
    await expect.poll(() => a.result.data?.periods.map((p) => p.number)).toEqual([1, 2, 3, 4]);
    await expect.poll(() => bell.result.data?.periods.length).toBe(4);
    expect(a.result.dataUpdatedAt).toBeGreaterThan(a0);
    for (const w of [a, b, bell]) w.close();
  });
});

describe('the records of the sheet, the grid and the schedule', () => {
  it('reads the sheet: a teacher id missing from "teachers" has no name', async () => {
    const ref = await signedInAs('principal');
    const s = await ref.queryClient.fetchQuery(assignmentSheetProvider(11));
    const islamic = s.subjects.find((x) => x.id === 4);
    expect(islamic?.teacher).toBe('T-99');
    expect(s.teacherName('T-99')).toBeNull();
    expect(s.teacherName('T-01')).toBe('أ. كريم جاسم');
  });

  const grid = (over: Record<string, unknown>) => ({
    section: { label: 'x' },
    days: [{ id: 2, name: 'الثلاثاء' }],
    periods: [{ id: 7, number: 1, starts_at: '08:00', ends_at: '08:45' }],
    subjects: [{ id: 1, name: 'م', busy: [{ day: 1, period_id: 3, why: 'r' }] }],
    slots: [
      { day: 2, period_id: 7, subject: 'first', subject_id: 1 },
      { day: 2, period_id: 7, subject: 'later', subject_id: 1 },
    ],
    ...over,
  });

  it('finds a lesson by day and period only, the later of two in one cell, and keys busy times', async () => {
    const ref = await signedInAs('principal');
    failNext({ path: '/admin/timetable/5', ...ok(grid({})) });
    const g = await ref.queryClient.fetchQuery(timetableGridProvider(5));
    expect([g.at(2, 7)?.subject, g.at(7, 2), g.at(2, 8)]).toEqual(['later', null, null]);
    expect([...g.subjects[0].busy]).toEqual([['1-3', 'r']]);
    expect([g.subjects[0].need, g.subjects[0].perWeek]).toEqual([0, 0]);
  });

  it.each([
    ['a busy entry without a text "why"', grid({ subjects: [{ id: 1, name: 'م', busy: [{ day: 1, period_id: 3 }] }] })],
    ['no "section"', grid({ section: undefined })],
    ['no "slots"', grid({ slots: undefined })],
  ])('fails the grid on %s', async (_, body) => {
    const ref = await signedInAs('principal');
    failNext({ path: '/admin/timetable/5', ...ok(body) });
    await expect(ref.queryClient.fetchQuery({ ...timetableGridProvider(5), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });

  it('fails the schedule without "suggest", even with its periods', async () => {
    const ref = await signedInAs('principal');
    failNext({ path: '/admin/periods', ...ok({ periods: [] }) });
    await expect(ref.queryClient.fetchQuery({ ...bellScheduleProvider(), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });
});
