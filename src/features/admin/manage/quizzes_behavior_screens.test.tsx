import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../demo/control';
import { signOutSettled } from '../../../core/auth/sign_out_test_kit';
import { _quizColor } from '../../../core/theme/quiz_color';
import { renderInApp } from '../../../core/widgets/hosts_test_kit';
import { signIn } from '../../../test/signed_in';
import { BehaviorAdminScreen } from './behavior_admin_screen';
import { pointsColor, pointsText, recordLine, stepDown, stepUp } from './behavior_rules';
import { QuizzesOverviewScreen, quizLine, rosterScore, rosterTiles } from './quizzes_overview_screen';

const SLOW = { timeout: 30_000 };
const BRAND = { primaryHover: '#123456' };

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

describe('quiz rules', () => {
  it.each([
    ['متاح الآن', '#15803D'],
    ['لم يبدأ', '#123456'],
    ['مسودة', '#D97706'],
    ['مغلق', '#64748B'],
    ['متاح الآن ', '#64748B'],
  ])('"%s" is coloured %s', (state, color) => expect(_quizColor(BRAND, state)).toBe(color));

  it.each([
    [{ score: 8, maxScore: 10 }, '\u20668 / 10\u2069'],
    [{ score: 7.5, maxScore: 10 }, '\u20667.5 / 10\u2069'],
    [{ score: 9, maxScore: null }, '\u20669 / 0\u2069'],
    [{ score: null, maxScore: 10 }, '—'],
  ])('roster score %j reads %s', (r, text) => expect(rosterScore(r)).toBe(text));

  it('the line keeps what is present; the tiles count only rows exactly "سلّم"', () => {
    expect(quizLine({ subject: null, section: null, teacher: null })).toBe('');
    expect(quizLine({ subject: 'ر', section: null, teacher: 'م' })).toBe('ر · م');
    const roster = ['سلّم', 'لم يسلّم', 'سلّم ', 'سلّم'].map((state) => ({
      fullName: 'x',
      state,
      score: null,
      maxScore: null,
    }));
    expect(rosterTiles({ average: null, roster }, null)).toEqual({ average: '—', handedIn: '2/4', hint: '' });
    expect(rosterTiles({ average: 62.5, roster: [] }, 'أ').average).toBe('62.5%');
  });
});

describe('behaviour rules', () => {
  it.each([
    [3, '+3', '#15803D'],
    [1, '+1', '#15803D'],
    [0, '0', '#DC2626'],
    [-3, '-3', '#DC2626'],
  ])('%i points read "%s"', (n, text, color) => {
    expect(pointsText(n)).toBe(text);
    expect(pointsColor(n)).toBe(color);
  });

  it('the stepper skips 0 both ways and stops at ±20', () => {
    expect([stepDown(2), stepDown(stepDown(2))]).toEqual([1, -1]);
    expect(stepUp(-1)).toBe(1);
    expect([stepUp(20), stepDown(-20), stepUp(19), stepDown(-19)]).toEqual([20, -20, 20, -20]);
  });

  it('a record with a note but no category joins note, recorder and date', () => {
    expect(recordLine({ category: null, note: 'تنبيه', by: 'م', date: '2026-03-02' })).toBe('تنبيه · م · 2026-03-02');
    expect(recordLine({ category: 'ت', note: '', by: null, date: null })).toBe('ت');
  });
});

describe('QuizzesOverviewScreen', () => {
  it('lists quizzes with their pills and opens a roster', async () => {
    await signIn();
    renderInApp(<QuizzesOverviewScreen />);
    const card = (await screen.findByText('اختبار الكسور', {}, SLOW)).closest('[data-quiz]') as HTMLElement;
    expect(card.textContent).toContain('الرياضيات · الأول المتوسط / أ · أ. سعد الربيعي');
    expect(card.textContent).toContain('10 سؤال');
    expect(card.textContent).toContain('سلّم 3');
    expect(card.textContent).toContain('يغلق 2026/3/');
    expect(screen.getByText('مغلق')).toBeInTheDocument();
    fireEvent.click(card);
    const page = await screen.findByRole('dialog', { name: 'اختبار الكسور' });
    expect(await within(page).findByRole('group', { name: /^سلّموا: 3\/4/ }, SLOW)).toBeInTheDocument();
    const scores = [...page.querySelectorAll('[data-score]')].map((s) => s.textContent);
    expect(scores).toEqual(['\u20668 / 10\u2069', '\u20667.5 / 10\u2069', '—', '\u20669 / 0\u2069']);
  });
});

describe('BehaviorAdminScreen', () => {
  it('shows recent records, switches a category, refuses a blank name and adds one with stepped points', async () => {
    await signIn();
    renderInApp(<BehaviorAdminScreen />);
    const noCategory = (await screen.findByText('تنبيه شفهي · المرشد التربوي · 2026-03-02', {}, SLOW)).closest(
      '[data-record]',
    ) as HTMLElement;
    expect(within(noCategory).getByText('—')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'الفئات' }));
    const off = await screen.findByRole('switch', { name: 'استخدام الهاتف' });
    expect(off).not.toBeChecked();
    expect(document.querySelector('[data-category="5"] [data-points="0"]')?.textContent).toContain('0');
    fireEvent.click(off);
    expect(await screen.findByText('فُعّلت الفئة.', {}, SLOW)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('switch', { name: 'استخدام الهاتف' })).toBeChecked(), SLOW);
    expect(requestsTo('PATCH', '/admin/behavior/categories/6')[0]?.body ?? '').toBe('');

    fireEvent.click(screen.getByRole('button', { name: 'فئة جديدة' }));
    let dialog = await screen.findByRole('dialog', { name: 'فئة سلوك جديدة' });
    fireEvent.change(within(dialog).getByLabelText('الاسم (مثل: مساعدة زميل)'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('اكتب اسم الفئة.', {}, SLOW)).toBeInTheDocument();
    expect(requestsTo('POST', '/admin/behavior/categories')).toHaveLength(0);

    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'فئة سلوك جديدة' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'فئة جديدة' }));
    dialog = await screen.findByRole('dialog', { name: 'فئة سلوك جديدة' });
    fireEvent.change(within(dialog).getByLabelText('الاسم (مثل: مساعدة زميل)'), { target: { value: ' مساعدة زميل ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إنقاص' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'إنقاص' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('أُضيفت الفئة مساعدة زميل.', {}, SLOW)).toBeInTheDocument();
    expect(JSON.parse(requestsTo('POST', '/admin/behavior/categories')[0]?.body ?? 'null')).toEqual({
      name: 'مساعدة زميل',
      points: -1,
    });
  });
});
