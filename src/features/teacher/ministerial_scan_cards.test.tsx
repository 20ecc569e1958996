/*
 * Renders the question and answer cards with real items and a host whose remove and merge are
 * mocks, then finds controls by role and accessible name. The cards write straight into the item
 * they are given, so the checks look at the item as well as at the screen. Tables of cases fix
 * which buttons, pills and editors appear for which item, and the last test calls the rule for a
 * sufficient answer without rendering.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOcr } from '../../core/ocr/fake_ocr';
import { _answerCard, _questionCard, answered, type CardHost } from './ministerial_scan_cards';
import { _ScanItem } from './ministerial_scan_items';

const QuestionCard = _questionCard;
const AnswerCard = _answerCard;

afterEach(cleanup);

const hostWith = (redraw: () => void): CardHost => ({
  engine: new FakeOcr(),
  redraw,
  remove: vi.fn(),
  merge: vi.fn(),
});

const box = { page: 0, x0: 0, y0: 0, x1: 10, y1: 10 };

describe('the question card', () => {
  it('clears the right option on a change of type and offers true and false after a choice question', async () => {
    const user = userEvent.setup();
    const item = _ScanItem.question({ type: 'mcq', body: 'س', options: ['4', '5'] });
    item.correct = 1;
    // The host has to exist before the first render, but rerendering needs the view that render
    // returns. The host therefore calls through this variable, which is pointed at the real
    // rerender afterwards and passes the same changed item again.
    let rerender = () => {};
    const host = hostWith(() => rerender());
    const view = render(<QuestionCard item={item} index={1} host={host} />);
    rerender = () => view.rerender(<QuestionCard item={item} index={1} host={host} />);
    expect(screen.getByRole('combobox', { name: 'الإجابة الصحيحة' })).toHaveTextContent('الصحيح: 5');
    await user.click(screen.getByRole('combobox', { name: 'النوع' }));
    await user.click(await screen.findByRole('option', { name: 'صح أو خطأ' }));
    // The options survive the change of type, while the index of the right one is dropped: 1 meant
    // '5' before and would now point at 'خطأ'.
    expect(item).toMatchObject({ type: 'true_false', correct: null, options: ['4', '5'] });
    await user.click(screen.getByRole('combobox', { name: 'الإجابة الصحيحة' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'الصحيح: لاحقاً (من الأجوبة النموذجية)',
      'الصحيح: صح',
      'الصحيح: خطأ',
    ]);
  });

  // Merging needs an index of at least 1 and an item that is not manual, while removing depends on
  // manual alone.
  it.each([
    ['the first card', false, 0, false, false],
    ['a later read card', false, 2, true, false],
    ['a hand-cut card', true, 2, false, true],
  ])('%s: merge %s, remove %s', (_, manual, index, merge, remove) => {
    const item = manual ? _ScanItem.cut([box], false) : _ScanItem.question({ body: 'س' });
    render(<QuestionCard item={item} index={index} host={hostWith(() => {})} />);
    expect(screen.queryByRole('button', { name: 'دمج مع السابق' }) != null).toBe(merge);
    expect(screen.queryByRole('button', { name: 'إزالة' }) != null).toBe(remove);
  });
});

describe('the answer card', () => {
  const paper = [
    { id: 'q1', label: 'س1', body: 'اشرح', type: 'essay', answered: true },
    { id: 'q2', position: 2, body: 'اختر', type: 'mcq', options: ['أ', 'ب'] },
  ];

  // The fourth column is the one pill expected, with null for neither. For 'gone' no row matches,
  // so there is no question type, and both pill and editor stay away.
  it.each([
    ['unmatched', null, {}, 'لم يُطابَق', null],
    ['a choice question without a choice', 'q2', {}, 'حدّد الجواب', 'radio'],
    ['a choice question with its choice', 'q2', { choice: 1 }, null, 'radio'],
    ['an essay with a picture and no text', 'q1', { boxes: [box] }, null, 'textbox'],
    ['a question the paper no longer lists', 'gone', {}, null, null],
  ])('%s', (_, question, fields, pill, editor) => {
    const item = _ScanItem.answer({ key: '1', question, ...fields });
    render(<AnswerCard item={item} paperItems={paper} host={hostWith(() => {})} />);
    for (const p of ['لم يُطابَق', 'حدّد الجواب']) expect(screen.queryByText(p) != null).toBe(p === pill);
    const card = screen.getByRole('region');
    expect(within(card).queryAllByRole('radio').length > 0).toBe(editor === 'radio');
    expect(within(card).queryByRole('textbox', { name: 'الجواب (اختياري مع الصورة)' }) != null).toBe(
      editor === 'textbox',
    );
  });

  it('counts an answer as answered by its question type', () => {
    const it_ = _ScanItem.answer({ text: '  ' });
    // Two spaces trim to nothing, so the essay fails, while a null type has no question to judge
    // by and passes.
    expect([answered(it_, 'essay'), answered(it_, null), answered(it_, 'true_false')]).toEqual([false, true, false]);
  });
});
