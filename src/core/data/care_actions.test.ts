import { describe, expect, it } from 'vitest';
import { control } from '../../../demo/control';
import { DateTimeValue } from '../models/time';
import { adviceBody, decisionBody } from './care_actions';
import { signedInAs, writes } from './data_test_kit';
import { SchoolActions } from './school_actions';

describe('decision bodies', () => {
  it.each([
    [
      'approve, exams deferred',
      { approve: true, deferExams: true, reasonType: 'medical' },
      { decision: 'approve', defer_exams: true, reason_type: 'medical' },
    ],
    ['approve, box unticked', { approve: true, deferExams: false, reasonType: 'medical' }, { decision: 'approve' }],
    [
      'reject, whatever the flag',
      { approve: false, deferExams: true, reasonType: 'medical', note: 'لا تقرير' },
      { decision: 'reject', note: 'لا تقرير' },
    ],
    [
      'approve with a note and another reason',
      { approve: true, note: 'ok', deferExams: true, reasonType: 'bereavement' },
      { decision: 'approve', note: 'ok', defer_exams: true, reason_type: 'bereavement' },
    ],
  ])('%s', (_, d, body) => {
    expect(decisionBody(d)).toEqual(body);
  });

  it.each([
    [
      { approve: true, hasExam: false },
      { advice: 'approve', has_exam: false },
    ],
    [
      { approve: false, hasExam: true, examNote: 'رياضيات', note: 'مريض' },
      { advice: 'reject', has_exam: true, exam_note: 'رياضيات', note: 'مريض' },
    ],
  ])('advice %j', (a, body) => {
    expect(adviceBody(a)).toEqual(body);
  });
});

describe('kept care writes', () => {
  it('a leave from 3 to 5 March sends its days as dates and is labelled by the first', async () => {
    const ref = await signedInAs('guardian');
    control.unreachable = true;
    try {
      const first = DateTimeValue.local(2025, 3, 3);
      const last = DateTimeValue.local(2025, 3, 5);
      expect(await new SchoolActions(ref).requestLeave('101', first, last, 'مرض')).toBe(true);
    } finally {
      control.unreachable = false;
    }
    const [item] = ref.stores.outbox().state;
    expect(item).toMatchObject({ kind: 'leave', target: '101', label: 'طلب إجازة 2025-03-03' });
    expect(item.data).toEqual({ from: '2025-03-03', to: '2025-03-05', reason: 'مرض' });
  });

  it('two follow-ups of the same row offline leave one kept item, the later note', async () => {
    const ref = await signedInAs('teacher');
    control.unreachable = true;
    try {
      const a = new SchoolActions(ref);
      await a.followedUp(1, 'الأولى');
      await a.followedUp(1, 'الثانية');
    } finally {
      control.unreachable = false;
    }
    const items = ref.stores.outbox().state;
    expect(items).toHaveLength(1);
    expect(items[0].data).toEqual({ note: 'الثانية' });
  });

  it('online, a follow-up reaches the server', async () => {
    const ref = await signedInAs('teacher');
    expect(await new SchoolActions(ref).followedUp(2, 'اتصال')).toBe(false);
    expect(writes('POST', '/follow-up/2')).toHaveLength(1);
  });
});
