import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { signedInAs, watch, writes } from './data_test_kit';
import {
  _Api,
  ministerialImageProvider,
  ministerialMistakesProvider,
  ministerialProvider,
  picturePath,
  runRequest,
} from './ministerial';

afterEach(() => {
  control.log = [];
});

describe('the run address', () => {
  it.each<[string, Record<string, string>, unknown]>([
    ['resumes a plain attempt id', { attempt: 'att-open-1', paper: 'x' }, { kind: 'resume', attempt: 'att-open-1' }],
    ['reviews a whole subject number', { review: '3', paper: 'x' }, { kind: 'review', subject: 3 }],
    ['starts a paper in practice by default', { paper: 'pm23a' }, { kind: 'paper', paper: 'pm23a', mode: 'practice' }],
    ['starts a paper as an exam', { paper: 'pm23a', mode: 'exam' }, { kind: 'paper', paper: 'pm23a', mode: 'exam' }],
    ['runs a quick round on a subject', { subject: '1' }, { kind: 'quick', subject: 1 }],
    ['passes a quick round type on', { subject: '1', type: 'fill' }, { kind: 'quick', subject: 1, type: 'fill' }],
  ])('%s', (_, query, want) => {
    expect(runRequest(query)).toEqual(want);
  });

  it.each<[string, Record<string, string>]>([
    ['an attempt id with a slash', { attempt: '../admin' }],
    ['an attempt id with a query', { attempt: 'a?x=1' }],
    ['an empty attempt id', { attempt: '' }],
    ['a paper id with a slash', { paper: 'p/1' }],
    ['a paper id with a dot segment', { paper: '..' }],
    ['a review that is no number', { review: 'abc' }],
    ['a review with decimals', { review: '1.5' }],
    ['a negative review', { review: '-1' }],
    ['a subject that is no number', { subject: '1; drop' }],
    ['no subject at all', {}],
  ])('refuses %s before any request', async (_, query) => {
    await signedInAs('student');
    expect(() => runRequest(query)).toThrow();
    await expect(new _Api().open(query)).rejects.toMatchObject({ message: 'حدث خطأ غير متوقع، حاول مرة أخرى.' });
    expect(control.log.filter((r) => r.path.startsWith('/ministerial'))).toEqual([]);
  });
});

describe('the practice requests', () => {
  it('starts a paper exam and answers in it, each id in its own path segment', async () => {
    await signedInAs('student');
    const api = new _Api();
    const a = await api.open({ paper: 'ps22b', mode: 'exam' });
    expect(a.mode).toBe('exam');
    expect(a.deadline).not.toBeNull();
    const fill = a.questions.find((q) => q.type === 'fill');
    if (!fill) throw new Error('no fill question');
    const q = await api.answer(a.id, fill.id, { text: 'الأوكسجين' });
    expect(q.graded).toBe(false);
    expect(writes('POST', `/ministerial/attempts/${a.id}/answer`).map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { question: fill.id, text: 'الأوكسجين' },
    ]);
    const done = await api.submit(a.id);
    expect(done.submitted).toBe(true);
    expect(done.questions.find((x) => x.id === fill.id)).toMatchObject({ graded: true, correct: true });
  });

  it('asks the teacher with an empty body when there is no note', async () => {
    await signedInAs('student');
    const id = await new _Api().ask('mq1', '');
    expect(id).toMatch(/^cv-/);
    expect(writes('POST', '/ministerial/questions/mq1/ask').map((r) => r.body)).toEqual(['{}']);
  });

  it('a reply without the conversation id fails with the generic message', async () => {
    await signedInAs('student');
    failNext({ method: 'POST', path: '/ministerial/questions/mq1/ask', status: 200, body: { conversation: 5 } });
    await expect(new _Api().ask('mq1', 'x')).rejects.toMatchObject({ message: 'حدث خطأ غير متوقع، حاول مرة أخرى.' });
  });
});

describe('the read providers', () => {
  it('reads the subjects, and fails whole on one bad paper', async () => {
    const ref = await signedInAs('student');
    const ok = watch(ref, ministerialProvider());
    const r = await ok.settled();
    expect(r.data?.map((s) => s.name)).toEqual(['الرياضيات', 'العلوم']);
    ok.close();
    ref.queryClient.clear();
    failNext({
      method: 'GET',
      path: '/ministerial',
      status: 200,
      body: { data: [{ id: 1, name: 'x', questions: 1, answered: 0, mastered: 0, papers: [{ id: 9 }] }] },
    });
    const bad = watch(ref, { ...ministerialProvider(), retry: false });
    expect((await bad.settled()).error?.message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى.');
    bad.close();
  });

  it('reads the notebook of a subject', async () => {
    const ref = await signedInAs('student');
    const w = watch(ref, ministerialMistakesProvider(1));
    const r = await w.settled();
    expect(r.data?.map((m) => [m.question.id, m.due])).toEqual([
      ['mq5', true],
      ['mq6', false],
      ['mq1', false],
    ]);
    w.close();
  });

  it('a picture that cannot be had is none, not a failure', async () => {
    const ref = await signedInAs('student');
    const some = watch(ref, ministerialImageProvider(picturePath('mq2', 'question')));
    expect((await some.settled()).data?.byteLength).toBeGreaterThan(0);
    const none = watch(ref, ministerialImageProvider(picturePath('mq1', 'question')));
    const r = await none.settled();
    expect([r.status, r.data]).toEqual(['success', null]);
    some.close();
    none.close();
  });
});
