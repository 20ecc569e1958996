import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { json, route } from '../../../demo/frame';
import { server } from '../../../demo/node';
import { gets, signedInAs } from './data_test_kit';
import {
  certificatesProvider,
  examOptionsProvider,
  examsProvider,
  studentDeferralsProvider,
  studentExamsProvider,
} from './exam_providers';

const exam = { id: 'e', status: 'scheduled', status_label: 'مجدول', date: '2024-03-07T21:00:00Z' };

// A broken answer is no HTTP failure, so the retry policy would ask three more times.
describe('the exam timetable', () => {
  it.each([
    ['upcoming', '?when=upcoming'],
    ['anything else', '?when=upcoming'],
    ['requests', '?status=proposed'],
    ['postpone', '?status=postpone_requested'],
  ])('the view %j asks with %s', async (view, search) => {
    const ref = await signedInAs('principal');
    await ref.queryClient.fetchQuery(examsProvider(view));
    expect(gets('/exams').map((r) => r.search)).toEqual([search]);
  });

  it.each([
    ['true', true, true],
    ['absent', undefined, false],
    ['the text "true"', 'true', false],
  ])('"principal" %s reads %s', async (_n, principal, expected) => {
    const ref = await signedInAs('teacher');
    failNext({ path: '/exams', status: 200, body: { data: [exam], principal } });
    const page = await ref.queryClient.fetchQuery(examsProvider('upcoming'));
    expect(page.principal).toBe(expected);
    expect(page.items.map((e) => e.id)).toEqual(['e']);
  });

  it('an answer without "data", or with an exam that is no object, fails with the generic message', async () => {
    const ref = await signedInAs('teacher');
    failNext({ path: '/exams', status: 200, body: { principal: true } });
    await expect(ref.queryClient.fetchQuery({ ...examsProvider('requests'), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
    failNext({ path: '/exams', status: 200, body: { data: [1] } });
    await expect(ref.queryClient.fetchQuery({ ...examsProvider('postpone'), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });

  it('the form\'s options are the raw "data" object', async () => {
    const ref = await signedInAs('teacher');
    const options = await ref.queryClient.fetchQuery(examOptionsProvider());
    expect(options.principal).toBe(false);
    expect(options.components).toEqual([
      { key: 'first', label: 'الشهر الأول' },
      { key: 'second', label: 'الشهر الثاني' },
      { key: 'third', label: 'الشهر الثالث' },
    ]);
  });
});

describe("a student's exams, deferrals and certificates", () => {
  it('without "makeups" there are none; a make-up that is no object fails', async () => {
    const ref = await signedInAs('teacher');
    let body: unknown = { data: [exam] };
    server.use(route('get', '/students/:id/exams', () => json(body as never)));
    const got = await ref.queryClient.fetchQuery(studentExamsProvider('101'));
    expect(got.makeups).toEqual([]);
    expect(got.items.map((e) => e.id)).toEqual(['e']);
    body = { data: [], makeups: [{ subject: 'x' }, 'y'] };
    await expect(ref.queryClient.fetchQuery({ ...studentExamsProvider('102'), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });

  it('"can_request" counts only as the JSON value true; ids holding "/" stay one segment', async () => {
    const ref = await signedInAs('teacher');
    server.use(
      route('get', '/students/:id/certificates', () => json({ data: [], can_request: 'true' })),
      route('get', '/students/:id/deferrals', () => json({ can_defer: true })),
    );
    expect((await ref.queryClient.fetchQuery(certificatesProvider('a/b'))).canRequest).toBe(false);
    expect(gets(/certificates$/).map((r) => r.path)).toEqual(['/students/a%2Fb/certificates']);
    // The deferrals answer is read whole: it needs no "data".
    const d = await ref.queryClient.fetchQuery(studentDeferralsProvider('101'));
    expect([d.canDefer, d.items]).toEqual([true, []]);
  });
});
