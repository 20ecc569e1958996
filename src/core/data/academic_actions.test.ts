import { afterEach, describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { markSheetListOf, schoolStructureOf, sectionResultsOf, stageSubjectsOf } from '../models/academics';
import { resetSession } from '../network/outbox_test_kit';
import { AcademicActions } from './academic_actions';
import { markSheetsProvider, sectionResultsProvider, stageSubjectsProvider } from './academic_providers';
import { flushQueries, gets, signedInAs, watch, writes } from './data_test_kit';

afterEach(() => resetSession());

const bodyOf = (r: { body: string | null } | undefined) => JSON.parse(r?.body ?? 'null');

describe('academic records', () => {
  it('reads counts, subjects, stages and results rows by their rules', () => {
    const list = markSheetListOf({ data: [], counts: { submitted: 4.0, approved: null } });
    expect([list.counts.get('submitted'), list.counts.get('approved')]).toEqual([4, 0]);
    expect(markSheetListOf({ data: [] }).counts.size).toBe(0);

    const subjects = stageSubjectsOf({ stage: { name: 'x' }, subjects: [{ id: 1, name: 'ر', max_mark: 100.0 }] });
    expect(subjects.subjects[0]).toMatchObject({ maxMark: 100, passMark: 0, weeklyPeriods: 0, ministerial: false });
    expect(() =>
      stageSubjectsOf({ stage: { name: 'x' }, subjects: [{ id: 1, name: 'ر', max_mark: '100' }] }),
    ).toThrow();

    expect(schoolStructureOf({ stages: [{ id: 1, name: 'أ', sections: [] }] }).stages[0].level).toBe('');
    expect(() => schoolStructureOf({ stages: [{ id: 1, name: 'أ' }] })).toThrow();

    const results = sectionResultsOf({
      section: { label: 'l', stage: 's', stage_id: 1 },
      rounds: [],
      rows: [
        { id: '1', full_name: 'n', status: 'pass', status_label: 'ناجح', card: null, failed: [3, 'الكيمياء'] },
        { id: '2', full_name: 'n', status: 'pass', status_label: 'ناجح', card: { id: 5, round: 'r' } },
      ],
    });
    expect(results.rows[0]).toMatchObject({ card: null, failed: ['3', 'الكيمياء'], average: null });
    expect(results.rows[1].card).toEqual({ id: 5, round: 'r', issuedAt: null });
  });
});

describe('AcademicActions', () => {
  it('sends capacity only when given, in the order stage_id, name, capacity', async () => {
    const ref = await signedInAs('principal');
    const a = new AcademicActions(ref);
    await a.addSection(1, 'هـ', null);
    await a.addSection(1, 'و', 30);
    expect(writes('POST', '/admin/sections').map((r) => r.body)).toEqual([
      '{"stage_id":1,"name":"هـ"}',
      '{"stage_id":1,"name":"و","capacity":30}',
    ]);
  });

  it('section cards reload that section only; a student card reloads every section', async () => {
    const ref = await signedInAs('principal');
    const a = new AcademicActions(ref);
    const s11 = watch(ref, sectionResultsProvider(11));
    const s31 = watch(ref, sectionResultsProvider(31));
    await s11.settled();
    await s31.settled();
    const counts = () => [gets('/admin/results/11').length, gets('/admin/results/31').length];
    await a.issueSectionCards(11, 'midyear');
    await flushQueries(ref);
    expect(counts()).toEqual([2, 1]);
    const url = await a.issueCard('601', 'midyear');
    await flushQueries(ref);
    expect(counts()).toEqual([3, 2]);
    expect(url).toMatch(/^http.*\/files\/admin-card-\d+\?token=/);
    s11.close();
    s31.close();
  });

  it('a 2xx student card without "url" is a success with nothing to open, and the results still reload', async () => {
    const ref = await signedInAs('principal');
    const w = watch(ref, sectionResultsProvider(11));
    await w.settled();
    failNext({ method: 'POST', path: '/admin/results/students/601/card', status: 200, body: { message: 'صدرت.' } });
    await expect(new AcademicActions(ref).issueCard('601', 'midyear')).resolves.toBeNull();
    await flushQueries(ref);
    expect(gets('/admin/results/11')).toHaveLength(2);
    w.close();
  });

  it('a card link without "url" fails; approving reloads every filter; a subject write reloads every stage', async () => {
    const ref = await signedInAs('principal');
    const a = new AcademicActions(ref);
    failNext({ method: 'POST', path: '/admin/report-cards/701/link', status: 200, body: {} });
    await expect(a.cardLink(701)).rejects.toThrow();

    const sub = watch(ref, markSheetsProvider('submitted'));
    const all = watch(ref, markSheetsProvider('all'));
    const st1 = watch(ref, stageSubjectsProvider(1));
    const st2 = watch(ref, stageSubjectsProvider(2));
    await Promise.all([sub.settled(), all.settled(), st1.settled(), st2.settled()]);
    expect(gets('/admin/mark-sheets').map((r) => r.search)).toEqual(['?status=submitted', '?status=all']);
    expect(await a.approveSheet(501)).toBe('اعتُمد الكشف.');
    await a.returnSheet(502, '');
    expect(bodyOf(writes('POST', '/admin/mark-sheets/502/reopen')[0])).toEqual({ reason: '' });
    await a.saveSubject(1, {
      subject_name: 'الرياضيات',
      weekly_periods: 6,
      max_mark: 100,
      pass_mark: 50,
      is_ministerial: true,
    });
    await flushQueries(ref);
    expect(gets('/admin/mark-sheets').length).toBeGreaterThanOrEqual(4);
    expect([gets('/admin/stages/1/subjects').length, gets('/admin/stages/2/subjects').length]).toEqual([2, 2]);
    for (const w of [sub, all, st1, st2]) w.close();
  });
});
