import { afterEach, describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { db } from '../../../demo/db';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { openDocument } from '../actions/open_external';
import { PickedFile } from '../models/homework';
import { resetSession, useFetchableForms } from '../network/outbox_test_kit';
import { CommitteeActions } from './committee_actions';
import { flushQueries, gets, invalidations, signedInAs, watch, writes } from './data_test_kit';
import { type DeferralRequest, EXAM_ACTIONS, type ExamAction } from './exam_actions';
import { examsProvider } from './exam_providers';
import { SchoolActions } from './school_actions';

afterEach(() => {
  resetSession();
  setLinkOpener(null);
});

const bodyOf = (r: { body: string | null } | undefined) => JSON.parse(r?.body ?? 'null');

/** The parts of a logged multipart body, as [name, value] in order (a file part's value is its file name). */
function parts(body: string | null): [string, string][] {
  const out: [string, string][] = [];
  for (const chunk of (body ?? '').split(/\r\n--/)) {
    const m = /name="([^"]+)"(?:; filename="([^"]*)")?[\s\S]*?\r\n\r\n([\s\S]*)$/.exec(chunk);
    if (m) out.push([m[1], m[2] ?? m[3].replace(/\r\n(--)?$/, '').replace(/\r\n--.*$/s, '')]);
  }
  return out;
}

describe('exam workflow steps', () => {
  it.each(EXAM_ACTIONS)('"%s" goes to the exam\'s own path, its id one encoded segment', async (action) => {
    const ref = await signedInAs('principal');
    await new SchoolActions(ref).examAction('ex/../1?x', action).catch(() => {});
    expect(writes('POST', /^\/exams\//).map((r) => [r.path, bodyOf(r)])).toEqual([
      [`/exams/ex%2F..%2F1%3Fx/${action}`, {}],
    ]);
  });

  it('a step outside the six is refused before anything is sent', async () => {
    const ref = await signedInAs('principal');
    await expect(new SchoolActions(ref).examAction('ex-1', '../../students/101' as ExamAction)).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
    expect(writes('POST', /^\/exams/)).toEqual([]);
  });

  it('a done step reloads every view of the timetable; a refused one says why and reloads nothing', async () => {
    const ref = await signedInAs('teacher');
    const views = [watch(ref, examsProvider('upcoming')), watch(ref, examsProvider('requests'))];
    for (const v of views) await v.settled();
    const actions = new SchoolActions(ref);

    await expect(actions.examAction('ex-3', 'approve')).rejects.toMatchObject({
      message: 'هذا القرار من صلاحية مدير المدرسة.',
    });
    await flushQueries(ref);
    expect(gets('/exams')).toHaveLength(2);

    await actions.examAction('ex-3', 'withdraw');
    await flushQueries(ref);
    expect(gets('/exams')).toHaveLength(4);
    expect(db.exams.find((e) => e.id === 'ex-3')?.status).toBe('withdrawn');
    for (const v of views) v.close();
  });

  it('a new exam date is posted as given and reloads the timetable', async () => {
    const ref = await signedInAs('teacher');
    const seen = invalidations(ref);
    const body = { component: 'first', subject_id: 1, section_id: 11, stage_id: 1, date: '2099-01-05', confirm: true };
    await new SchoolActions(ref).saveExam(body).catch(() => {});
    expect(Object.keys(bodyOf(writes('POST', '/exams')[0]))).toEqual(Object.keys(body));
    failNext({ path: '/exams', method: 'POST', status: 201, body: {} });
    await new SchoolActions(ref).saveExam(body);
    expect(seen).toContainEqual(['examsProvider']);
  });
});

describe('asking to defer an exam', () => {
  const base: DeferralRequest = {
    studentId: '101',
    allSubjects: true,
    component: 'midyear',
    note: '',
    reasonType: 'medical',
    subjectIds: [],
  };
  const report = new PickedFile('تقرير.pdf', new Uint8Array([1, 2, 3]));

  it.each([
    ['all subjects, no files', {}, { component: 'midyear', reason_type: 'medical', all_subjects: true }],
    [
      'two subjects with a note',
      { allSubjects: false, subjectIds: [1, 6], note: 'مرض' },
      { component: 'midyear', reason_type: 'medical', note: 'مرض', subjects: [1, 6] },
    ],
  ])('%s: a JSON body, keys in order, no empty note', async (_n, change, sent) => {
    const ref = await signedInAs('guardian');
    await new SchoolActions(ref).deferExam({ ...base, ...change });
    const r = writes('POST', '/students/101/deferrals')[0];
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.entries(bodyOf(r))).toEqual(Object.entries(sent));
  });

  it.each([
    [
      'all subjects',
      {},
      [
        ['component', 'midyear'],
        ['reason_type', 'medical'],
        ['all_subjects', '1'],
        ['files[]', 'تقرير.pdf'],
      ],
    ],
    [
      'two subjects',
      { allSubjects: false, subjectIds: [1, 6] },
      [
        ['component', 'midyear'],
        ['reason_type', 'medical'],
        ['subjects[]', '1'],
        ['subjects[]', '6'],
        ['files[]', 'تقرير.pdf'],
      ],
    ],
  ])('%s with a medical report: a multipart form', async (_n, change, sent) => {
    await useFetchableForms();
    const ref = await signedInAs('guardian');
    await new SchoolActions(ref).deferExam({ ...base, ...change, files: [report] });
    const r = writes('POST', '/students/101/deferrals')[0];
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(parts(r.body)).toEqual(sent);
  });

  it("reloads that student's deferrals, then every deferral list", async () => {
    const ref = await signedInAs('guardian');
    const seen = invalidations(ref);
    await new SchoolActions(ref).deferExam(base);
    expect(seen).toEqual([['studentDeferralsProvider', '101'], ['deferralsProvider']]);
  });
});

describe('the make-up date', () => {
  it('posts the ids in the order given with the date, reloads every deferral list, and answers the count', async () => {
    const ref = await signedInAs('principal');
    const seen = invalidations(ref);
    const updated = await new SchoolActions(ref).setMakeupDate(['df-2', 'df-1'], '2027-01-10');
    expect(writes('POST', '/deferrals/makeup').map(bodyOf)).toEqual([{ ids: ['df-2', 'df-1'], date: '2027-01-10' }]);
    expect(seen).toEqual([['deferralsProvider'], ['studentDeferralsProvider']]);
    expect(updated).toBe(2);
  });

  it('a refused date reloads nothing and says why', async () => {
    const ref = await signedInAs('teacher');
    const seen = invalidations(ref);
    await expect(new SchoolActions(ref).setMakeupDate(['df-1'], '2027-01-10')).rejects.toThrow(
      'ليست لديك صلاحية لهذا الإجراء.',
    );
    expect(seen).toEqual([]);
  });
});

describe('document links', () => {
  it.each([
    ['https://files.school.invalid/c/1.pdf', ['https://files.school.invalid/c/1.pdf']],
    ['/files/c/1.pdf', ['https://demo.school.invalid/files/c/1.pdf']],
    ['javascript:alert(1)', []],
    ['http://files.school.invalid/c/1.pdf', []],
    ['file:///sdcard/x', []],
  ])('%s opens %j', async (url, opened) => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    const run = openDocument(async () => url);
    if (opened.length === 0)
      await expect(run).rejects.toMatchObject({
        message: 'تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.',
      });
    else await run;
    expect(opener.opened).toEqual(opened);
  });
});

describe("the exam committee's writes", () => {
  it.each([
    ['keep, no score', false, null, { decision: 'keep', note: 'صحيح' }],
    ['change to 17.5', true, 17.5, { decision: 'change', score: 17.5, note: 'صحيح' }],
  ])('deciding an appeal, %s', async (_n, change, score, sent) => {
    const ref = await signedInAs('principal');
    expect(await new CommitteeActions(ref).decide(502, change, score, 'صحيح')).toBe('سُجّل القرار في الاعتراض.');
    expect(bodyOf(writes('POST', '/committee/appeals/502')[0])).toEqual(sent);
  });

  it.each([
    ['handOver', (c: CommitteeActions) => c.handOver(11, 1, 'first'), '/committee/handovers'],
    ['receive', (c: CommitteeActions) => c.receive(3), '/committee/handovers/3/receive'],
    ['approve', (c: CommitteeActions) => c.approve(4), '/committee/sheets/4/approve'],
    ['publish', (c: CommitteeActions) => c.publish(1, 'first'), '/committee/stages/1/publish'],
  ])(
    '%s: without a message says "تم."; a message that is no text fails after the page was reloaded',
    async (_n, run, path) => {
      const ref = await signedInAs('principal');
      const seen = invalidations(ref);
      failNext({ path, status: 200, body: {} });
      expect(await run(new CommitteeActions(ref))).toBe('تم.');
      failNext({ path, status: 200, body: { message: 5 } });
      await expect(run(new CommitteeActions(ref))).rejects.toMatchObject({
        message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
      });
      expect(seen).toEqual([['committeeProvider'], ['committeeProvider']]);
    },
  );
});
