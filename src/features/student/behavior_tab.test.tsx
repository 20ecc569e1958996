import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { behaviorBody } from '../../core/data/care_actions';
import { hideCurrentMessage } from '../../core/hosts/messages';
import type { BehaviorRecord } from '../../core/models/student';
import { outboxProvider } from '../../core/network/outbox';
import { Colors } from '../../core/theme/colors';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { BehaviorTab, pointColor, recordLines, totalColor } from './behavior_tab';

const SLOW = { timeout: 30_000 };
const LTR = (s: string) => `\u2066${s}\u2069`;

afterEach(async () => {
  hideCurrentMessage();
  await act(() => sessionController().logout());
});

describe('behaviour points', () => {
  it.each([
    [3, LTR('+3'), Colors.green],
    [0, LTR('0'), Colors.errorRed],
    [-2, LTR('-2'), Colors.errorRed],
  ])('a record of %i shows %s in its colour', (points, _shown, color) => {
    expect(pointColor(points)).toBe(color);
  });

  it.each([
    [0, Colors.green],
    [-1, Colors.errorRed],
    [4, Colors.green],
  ])('a total of %i is drawn in %s', (total, color) => {
    expect(totalColor(total)).toBe(color);
  });

  it('the subtitle: the note on its own line, then who and when with slashes', () => {
    const r: BehaviorRecord = { category: 'تأخر', points: -2, note: null, date: '2024-03-07', by: 'أ. كريم' };
    expect(recordLines(r)).toEqual(['أ. كريم · 2024/03/07']);
    expect(recordLines({ ...r, note: 'بلا عذر' })).toEqual(['بلا عذر', 'أ. كريم · 2024/03/07']);
  });

  it.each([
    ['no note', '', { category_id: 2 }],
    ['spaces only', '   ', { category_id: 2 }],
    ['a note between spaces', '  جيد  ', { category_id: 2, note: 'جيد' }],
  ])('the body with %s', (_name, note, body) => {
    expect(behaviorBody(2, note)).toEqual(body);
  });
});

const badges = () => [...document.querySelectorAll<HTMLElement>('[data-points]')].map((b) => b.textContent);
const bodyOf = (r: { body: string | null }) => JSON.parse(r.body ?? 'null');

async function openSheet() {
  fireEvent.click(await screen.findByRole('button', { name: 'تسجيل سلوك' }, SLOW));
  return within(await screen.findByRole('dialog', { name: 'تسجيل سلوك' }, SLOW));
}

describe("a student's behaviour section", () => {
  it('shows the totals and every record with its signed points; the guardian has no record button', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<BehaviorTab studentId="101" canRecord={false} />);
    await waitFor(() => expect(badges()).toEqual([LTR('+3'), LTR('0'), LTR('-2'), LTR('+5')]), SLOW);
    expect(screen.getByRole('group', { name: `المجموع: ${LTR('+6')}` })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'سلبي: 2' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تسجيل سلوك' })).toBeNull();
  });

  it('a teacher records a category with a blank note: the body holds the category alone, and the list reloads', async () => {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD, null));
    renderInApp(<BehaviorTab studentId="101" canRecord />);
    await waitFor(() => expect(badges()).toHaveLength(4), SLOW);
    const sheet = await openSheet();
    fireEvent.change(await sheet.findByRole('textbox', { name: 'ملاحظة (اختياري)' }, SLOW), {
      target: { value: '   ' },
    });
    fireEvent.click(await sheet.findByText(`تعاون (${LTR('+5')})`, {}, SLOW));
    await waitFor(() => expect(shownMessages()).toContain('تم التسجيل وإبلاغ ولي الأمر.'), SLOW);
    expect(requestsTo('POST', '/students/101/behavior').map(bodyOf)).toEqual([{ category_id: 2 }]);
    await waitFor(() => expect(badges()).toHaveLength(5), SLOW);
  });

  it('dismissing the sheet sends nothing and says nothing', async () => {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD, null));
    renderInApp(<BehaviorTab studentId="101" canRecord />);
    await openSheet();
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'تسجيل سلوك' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تسجيل سلوك' })).toBeNull(), SLOW);
    expect(requestsTo('POST', '/students/101/behavior')).toEqual([]);
    expect(shownMessages()).toEqual([]);
  });

  it('offline the record is kept as one "behavior" write for the student', async () => {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD, null));
    renderInApp(<BehaviorTab studentId="101" canRecord />);
    const sheet = await openSheet();
    const chip = await sheet.findByText(`تأخر (${LTR('-2')})`, {}, SLOW);
    control.unreachable = true;
    fireEvent.click(chip);
    await waitFor(
      () => expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.'),
      SLOW,
    );
    expect(outboxProvider.getState().items).toMatchObject([{ kind: 'behavior', target: '101', label: 'ملاحظة سلوك' }]);
  });
});

describe('a long record of behaviour', () => {
  it('draws a window of its records, not every one of them', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    const records = Array.from({ length: 5_000 }, (_, i) => ({
      category: `تسجيل ${i}`,
      points: 1,
      note: null,
      date: '2024-03-07',
      by: 'أ. كريم',
    }));
    failNext({
      method: 'GET',
      path: '/students/101/behavior',
      status: 200,
      body: { total: 5000, positive: 5000, negative: 0, records },
    });
    renderInApp(<BehaviorTab studentId="101" canRecord={false} />);
    await screen.findByText('تسجيل 0', {}, SLOW);
    const drawn = document.querySelectorAll('[data-behavior-record]').length;
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(100);
  });
});
