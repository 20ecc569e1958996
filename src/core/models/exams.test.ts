import { describe, expect, it } from 'vitest';
import { DeferralItem, EvaluationData, ExamItem, StudentDeferrals, TeacherEvaluationItem } from './exams';
import { RecordError } from './json';

const exam = (extra: Record<string, unknown> = {}) =>
  new ExamItem({ id: 'e', status: 'proposed', status_label: 'مقترح', date: '2025-03-07', ...extra });

describe('exam records', () => {
  it('an exam without subject, time or place reads empty texts; flags are true only for true', () => {
    const e = exam({ can_decide: 'true', can_withdraw: true, duration_minutes: 45.9 });
    expect([e.subject, e.when, e.where, e.componentLabel]).toEqual(['', '', '', '']);
    expect([e.canDecide, e.canWithdraw, e.postponed, e.durationMinutes]).toEqual([false, true, false, 45]);
    expect([e.note, e.requestedDate, e.history]).toEqual([null, null, []]);
  });

  it.each([
    ['a date that is no time', { date: 'غداً' }, (e: ExamItem) => e.date],
    ['a history line that is no object', { history: ['x'] }, (e: ExamItem) => e.history],
    ['a subject that is a number', { subject: 5 }, (e: ExamItem) => e.subject],
  ])('%s fails when read, not when built', (_n, extra, read) => {
    const e = exam(extra);
    expect(e.id).toBe('e');
    expect(() => read(e)).toThrow(RecordError);
  });

  it('a deferral whose "attachments" is null has none; an object there fails', () => {
    const base = { id: 'd', status_label: 's', reason_label: 'r', component_label: 'c' };
    expect(new DeferralItem({ ...base, attachments: null }).attachments).toEqual([]);
    expect(() => new DeferralItem({ ...base, attachments: {} }).attachments).toThrow(RecordError);
    expect(new DeferralItem({ ...base, student: { name: 'علي' } }).studentName).toBe('علي');
  });

  it('reasons and exams take key and label in text form; a subject without an integer id fails', () => {
    const d = new StudentDeferrals({ reasons: [{ key: 'other', label: 5 }], subjects: [{ id: 'x', name: 'ع' }] });
    expect(d.reasons).toEqual([['other', '5']]);
    expect(d.exams).toEqual([]);
    expect(() => d.subjects).toThrow(RecordError);
  });

  it('axes in the order of their keys; a one-entry detail fails', () => {
    const ev = new EvaluationData({
      axes: { b: { label: 'ب', details: [['x', 1, 'more']] }, a: { label: 'أ', details: [['only']] } },
    });
    expect(ev.axes.map((a) => a.label)).toEqual(['ب', 'أ']);
    expect(ev.axes[0].details).toEqual([['x', '1']]);
    expect(() => ev.axes[1].details).toThrow(RecordError);
    expect(new EvaluationData({}).axes).toEqual([]);
  });

  it("a teacher's evaluation joins term and year; its evaluation is required", () => {
    const t = new TeacherEvaluationItem({ id: '1', term_label: 'الفصل الأول', year: 2025 });
    expect(t.title).toBe('الفصل الأول — 2025');
    expect(() => t.evaluation).toThrow(RecordError);
  });
});
