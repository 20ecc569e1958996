import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../demo/control';
import { signOutSettled } from '../../../core/auth/sign_out_test_kit';
import { markSheetListOf } from '../../../core/models/academics';
import { renderInApp } from '../../../core/widgets/hosts_test_kit';
import { signIn } from '../../../test/signed_in';
import { chipLabels, markText, REVIEW_DARK, REVIEW_GREY, REVIEW_RED, sheetFigures } from './marks_review_rules';
import { MarksReviewScreen } from './marks_review_screen';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

const entry = (score: number | null, absent = false) => ({
  id: String(Math.random()),
  fullName: 'x',
  score,
  absent,
  parts: new Map(),
});

describe('review figures', () => {
  it.each([
    [12, '12', REVIEW_RED],
    [12.5, '12.5', REVIEW_DARK],
    [13, '13', REVIEW_DARK],
    [18, '18', REVIEW_DARK],
    [null, '—', REVIEW_DARK],
  ])('with max 25 a score of %s reads "%s"', (score, text, color) => {
    expect(markText({ score, absent: false }, 25)).toEqual({ text, color });
  });

  it('an absent student reads "غائب" whatever the server sends for a score', () => {
    expect(markText({ score: null, absent: true }, 25)).toEqual({ text: 'غائب', color: REVIEW_GREY });
    expect(markText({ score: 3, absent: true }, 25).text).toBe('غائب');
  });

  it.each([
    [
      '12, 12.5, 13, absent, none',
      [entry(12), entry(12.5), entry(13), entry(null, true), entry(null)],
      { average: '12.5', entered: 3, total: 5, absent: 1, belowHalf: 1 },
    ],
    [
      'nobody scored',
      [entry(null), entry(null, true)],
      { average: '—', entered: 0, total: 2, absent: 1, belowHalf: 0 },
    ],
    [
      'a whole average keeps one decimal',
      [entry(15)],
      { average: '15.0', entered: 1, total: 1, absent: 0, belowHalf: 0 },
    ],
    [
      'an absent student with a score counts in both',
      [entry(20, true)],
      { average: '20.0', entered: 1, total: 1, absent: 1, belowHalf: 0 },
    ],
  ])('max 25, %s', (_, students, figures) => {
    expect(sheetFigures(25, students)).toEqual(figures);
  });

  it.each([
    [{ submitted: 3, approved: 10 }, ['بانتظار الاعتماد 3', 'معتمدة 10', 'مسودات', 'الكل']],
    [{ draft: 0, all: 9 }, ['بانتظار الاعتماد', 'معتمدة', 'مسودات 0', 'الكل']],
  ])('chips from counts %j', (counts, labels) => {
    expect(chipLabels(markSheetListOf({ data: [], counts }))).toEqual(labels);
  });

  it('chips of a list not loaded show their labels alone', () => {
    expect(chipLabels(undefined)).toEqual(['بانتظار الاعتماد', 'معتمدة', 'مسودات', 'الكل']);
  });
});

describe('MarksReviewScreen', () => {
  it('opens a submitted sheet, shows its figures and marks, approves it and the list drops it', async () => {
    await signIn();
    renderInApp(<MarksReviewScreen />);
    expect(await screen.findByText('بانتظار الاعتماد 2', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText('معتمدة 1')).toBeInTheDocument();
    fireEvent.click(await screen.findByText('اللغة العربية — الأول المتوسط / أ'));
    const page = await screen.findByRole('dialog', { name: 'اللغة العربية — الأول المتوسط / أ' });
    const average = await within(page).findByRole('group', { name: /^المعدل: 12\.5/ }, SLOW);
    expect(average.textContent).toContain('من 25');
    const entered = within(page).getByRole('group', { name: /^المدخل: 3\/6/ });
    expect(entered.textContent).toContain('غائب: 1');
    expect(entered.textContent).toContain('1 دون النصف');
    const marks = [...page.querySelectorAll('[data-student] [data-mark]')].map((m) => m.textContent);
    expect(marks).toEqual(['12', '12.5', '13', 'غائب', '—', '—']);

    fireEvent.click(within(page).getByRole('button', { name: 'اعتماد' }));
    const ask = await screen.findByRole('dialog', { name: 'اعتماد الكشف' });
    fireEvent.click(within(ask).getByRole('button', { name: 'اعتماد' }));
    expect(await screen.findByText('اعتُمد الكشف.', {}, SLOW)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /اللغة العربية/ })).toBeNull(), SLOW);
    expect(await screen.findByText('بانتظار الاعتماد 1', {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByText('اللغة العربية — الأول المتوسط / أ')).toBeNull();
    expect(requestsTo('POST', '/admin/mark-sheets/501/approve')).toHaveLength(1);
  });

  it('returns a sheet with the reason trimmed; an approved one can be returned but not approved', async () => {
    await signIn();
    renderInApp(<MarksReviewScreen />);
    fireEvent.click(await screen.findByText('معتمدة 1', {}, SLOW));
    fireEvent.click(await screen.findByText('الاجتماعيات — الأول المتوسط / أ', {}, SLOW));
    const page = await screen.findByRole('dialog', { name: /الاجتماعيات/ });
    await within(page).findByText('77', {}, SLOW);
    expect(within(page).queryByRole('button', { name: 'اعتماد' })).toBeNull();
    fireEvent.click(within(page).getByRole('button', { name: 'إرجاع للمدرس' }));
    const ask = await screen.findByRole('dialog', { name: 'إرجاع الكشف للمدرس' });
    fireEvent.change(within(ask).getByLabelText('السبب (يصل إلى المدرس ويُحفظ في السجل)'), {
      target: { value: '  راجع الدرجات  ' },
    });
    fireEvent.click(within(ask).getByRole('button', { name: 'إرجاع' }));
    expect(await screen.findByText('أُرجع الكشف إلى المدرس.', {}, SLOW)).toBeInTheDocument();
    expect(JSON.parse(requestsTo('POST', '/admin/mark-sheets/503/reopen')[0]?.body ?? 'null')).toEqual({
      reason: 'راجع الدرجات',
    });
    expect(await screen.findByText('لا توجد كشوف', {}, SLOW)).toBeInTheDocument();
  });
});
