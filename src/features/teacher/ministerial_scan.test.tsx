/*
 * Drives the scan screen as a teacher would, with a fake picker and a fake reader behind it and
 * the demo database receiving what is saved. The tests cover questions, model answers, merging,
 * and the failure and leaving paths. Each opens the screen through one helper that installs the
 * fakes and signs in first, and a shared teardown takes them out again. Counts in button names and
 * status lines come from the fake reader's fixed output, so they must be changed together with it.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { FakeOcr } from '../../core/ocr/fake_ocr';
import { OcrError } from '../../core/ocr/ocr_engine';
import { setOcrEngineFactory } from '../../core/ocr/web_view_ocr';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeFilePicker, setFilePicker } from '../../platform/files';
import { MinisterialScanScreen } from './ministerial_scan';

/**
 * For waits that span page loading, reading or saving, which can outlast the default limit on a
 * slow machine.
 */
const SLOW = { timeout: 30_000 };
/**
 * The last byte is the index, so the pictures of one pick differ from each other.
 */
const photo = (n: number) => ({ name: `p${n}.jpg`, bytes: new Uint8Array([255, 216, n]) });

/**
 * Renders the screen for the paper pm23a. answers selects model answers instead of questions, and
 * items are the paper's questions that answers can be matched to.
 */
async function open(answers: boolean, items: unknown[] = []) {
  const user = userEvent.setup();
  const picker = new FakeFilePicker();
  setFilePicker(picker);
  const ocr = new FakeOcr();
  // The screen creates its engine in an effect on mount, so the factory has to be in place before
  // the render below.
  setOcrEngineFactory(() => ocr);
  await act(() => sessionController().login('teacher', DEMO_PASSWORD));
  const close = vi.fn();
  const view = renderInApp(<MinisterialScanScreen paperId="pm23a" answers={answers} items={items} close={close} />);
  const addFromGallery = async (n: number) => {
    picker.photos = Array.from({ length: n }, (_, i) => photo(i));
    await user.click(screen.getByRole('button', { name: 'إضافة صفحة' }));
    await user.click(await screen.findByRole('button', { name: 'من المعرض (صفحة أو أكثر)' }));
    // Waits for the delete button of the last expected page, which shows that the whole pick has
    // landed. The screen keeps ten photos of a pick, so asking for 12 waits for page 10. It
    // assumes the screen had no pages before.
    await screen.findByRole('button', { name: `حذف الصفحة ${Math.min(n, 10)}` }, SLOW);
  };
  return { user, picker, ocr, close, addFromGallery, view };
}

/**
 * Reads the line anew at each call, so it can be polled inside waitFor.
 */
const status = () => screen.getByRole('status').textContent;

afterEach(async () => {
  // The screen is unmounted first, while its fakes are still installed; the global picker, the
  // factory and the session are put back after that.
  cleanup();
  setFilePicker(null);
  setOcrEngineFactory(null);
  await signOutSettled();
});

describe('the scan screen', () => {
  it('reads two pages into questions, takes corrections and a hand cut, and saves the ticked ones', async () => {
    const { user, picker, ocr, close, addFromGallery } = await open(false);
    // Reading is offered only once there is a page.
    expect(screen.queryByRole('button', { name: 'اقرأ وافرز' })).toBeNull();
    await addFromGallery(12);
    // The picker was asked for at most ten photos at quality 90, and the next check shows the two
    // extra ones were dropped.
    expect(picker.asked).toEqual(['gallery:10@90']);
    expect(screen.getAllByRole('button', { name: /^حذف الصفحة/ })).toHaveLength(10);
    // Deletes from the end, since page names are renumbered after each removal. Running i from 9
    // down to 2 removes pages 10 to 3 and leaves two.
    for (let i = 9; i >= 2; i--) await user.click(screen.getByRole('button', { name: `حذف الصفحة ${i + 1}` }));

    await user.click(screen.getByRole('button', { name: 'اقرأ وافرز' }));
    await waitFor(() => expect(status()).toBe('قُرئ 5 سؤال. راجعها أدناه، وقصّ بيدك ما فات.'), SLOW);
    // One load covers both pages; the same count is checked again after the cutter opens.
    expect(ocr.loads).toHaveLength(1);
    // The choice question and its options line came as one item of type choice.
    const first = screen.getByRole('region', { name: 'المقطع 1' });
    expect(within(first).getByRole('textbox', { name: 'نص السؤال' })).toHaveValue('ما ناتج جمع 2 و 3 ؟');
    // The first item has nothing before it to merge with.
    expect(within(first).queryByRole('button', { name: 'دمج مع السابق' })).toBeNull();

    const second = screen.getByRole('region', { name: 'المقطع 2' });
    const body = within(second).getByRole('textbox', { name: 'نص السؤال' });
    await user.clear(body);
    await user.type(body, 'الأرض كروية');
    await user.click(within(second).getByRole('combobox', { name: 'الإجابة الصحيحة' }));
    await user.click(await screen.findByRole('option', { name: 'الصحيح: صح' }));
    // Unticking one of five leaves four, which the save button must show at once.
    await user.click(within(screen.getByRole('region', { name: 'المقطع 5' })).getByRole('checkbox', { name: 'احفظ' }));
    expect(screen.getByRole('button', { name: 'حفظ 4 سؤالاً في الورقة' })).toBeInTheDocument();

    // A second reading without changes loads nothing again.
    await user.click(screen.getByRole('button', { name: 'قصّ بيدي' }));
    const page = await screen.findByRole('img', { name: 'قصّ من الصفحة 1' });
    expect(ocr.loads).toHaveLength(1);
    // The test DOM does no layout, so the picture gets a fixed rectangle. The expected crop
    // further down has the same numbers as the pointer, from 100,100 to 300,260.
    page.getBoundingClientRect = () => ({ left: 0, top: 0, width: 800, height: 1200 }) as DOMRect;
    await user.pointer([
      { keys: '[MouseLeft>]', target: page, coords: { clientX: 100, clientY: 100 } },
      { target: page, coords: { clientX: 300, clientY: 260 } },
      { keys: '[/MouseLeft]', target: page, coords: { clientX: 300, clientY: 260 } },
    ]);
    const cut = await screen.findByRole('region', { name: 'مقطع مقصوص باليد' });
    expect(within(cut).getByRole('textbox', { name: 'نص السؤال (اختياري: يُحفظ كصورته)' })).toBeInTheDocument();
    await waitFor(() => expect(ocr.crops).toContainEqual([{ page: 0, x0: 100, y0: 100, x1: 300, y1: 260 }]));

    // Counted before saving, so that the slice afterwards holds just the newly added questions.
    const before = db.minQuestions.filter((q) => q.paper_id === 'pm23a').length;
    // Four ticked items from the reading plus the one cut by hand.
    await user.click(screen.getByRole('button', { name: 'حفظ 5 سؤالاً في الورقة' }));
    await waitFor(() => expect(close).toHaveBeenCalled(), SLOW);
    const added = db.minQuestions.filter((q) => q.paper_id === 'pm23a').slice(before);
    // The corrected text is saved, the unticked fifth item is absent, and the hand cut arrives
    // last as an essay whose body points to its picture.
    expect(added.map((q) => [q.type, q.body])).toEqual([
      ['mcq', 'ما ناتج جمع 2 و 3 ؟'],
      ['true_false', 'الأرض كروية'],
      ['fill', 'وحدة قياس القوة هي ......'],
      ['essay', 'اشرح قانون نيوتن الثاني مع مثال.'],
      ['essay', '(انظر الصورة)'],
    ]);
    // Place 0 is the "true" answer chosen in the list above.
    expect(added[1].right_index).toBe(0);
    expect(added[4].has_image).toBe(true);
    expect(shownMessages()).toContain('أُضيف 5 سؤالاً إلى الورقة.');
  });

  it('matches model answers to the paper, counts the unmatched on the button and saves only the matched', async () => {
    // The paper's own questions in the shape the screen takes them, with positions counted from 1.
    const paper = db.minQuestions
      .filter((q) => q.paper_id === 'pm23a')
      .map((q, i) => ({ id: q.id, label: q.label, position: i + 1, body: q.body, type: q.type, options: q.options }));
    const { user, ocr, close, addFromGallery } = await open(true, paper);
    await addFromGallery(2);
    await user.click(screen.getByRole('button', { name: 'اقرأ وافرز' }));
    await waitFor(() => expect(status()).toBe('قُرئ 6 جواب. راجعها أدناه، وقصّ بيدك ما فات.'), SLOW);
    // Two of the six answers found no question. They stay ticked, so the button below still says
    // 6, but the closing message reports 6 - 2 = 4 saved.
    expect(screen.getAllByText('لم يُطابَق')).toHaveLength(2);
    const choice = screen.getByRole('region', { name: 'المقطع 1' });
    expect(within(choice).getByRole('radio', { name: '18' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'حفظ 6 جواباً في الأسئلة' })).toBeInTheDocument();
    // A turned page goes to the reader again before the next reading.
    await user.click(screen.getByRole('button', { name: 'تدوير الصفحة 2' }));
    await user.click(screen.getByRole('button', { name: 'اقرأ وافرز' }));
    // Turning a page leaves the old status line standing, so the second load is awaited first; the
    // status check after it then belongs to the new reading.
    await waitFor(() => expect(ocr.loads).toHaveLength(2), SLOW);
    // Turning one page loads the whole set again, with a quarter turn on the second page only.
    expect(ocr.loads[1].map((p) => p.rotation)).toEqual([0, 90]);
    await waitFor(() => expect(status()).toMatch(/^قُرئ 6 جواب/), SLOW);
    await user.click(screen.getByRole('button', { name: 'حفظ 6 جواباً في الأسئلة' }));
    await waitFor(() => expect(close).toHaveBeenCalled(), SLOW);
    expect(shownMessages()).toContain('حُفظت 4 إجابة نموذجية.');
  });

  it('merges a split question into the one before it, whose card then shows the joined text', async () => {
    const { user, ocr, addFromGallery } = await open(false);
    await addFromGallery(1);
    await user.click(screen.getByRole('button', { name: 'اقرأ وافرز' }));
    await waitFor(() => expect(status()).toMatch(/^قُرئ 3 سؤال/), SLOW);
    await user.click(
      within(screen.getByRole('region', { name: 'المقطع 3' })).getByRole('button', { name: 'دمج مع السابق' }),
    );
    expect(screen.queryByRole('region', { name: 'المقطع 3' })).toBeNull();
    const merged = screen.getByRole('region', { name: 'المقطع 2' });
    // The earlier text comes first, joined to the later one by a space.
    expect(within(merged).getByRole('textbox', { name: 'نص السؤال' })).toHaveValue(
      'الأرض كروية الشكل. وحدة قياس القوة هي ......',
    );
    // A merged item is cropped from two boxes, one for each part, so its picture covers both.
    await waitFor(() => expect(ocr.crops.some((boxes) => boxes.length === 2)).toBe(true));
    expect(screen.getByRole('button', { name: 'حفظ 2 سؤالاً في الورقة' })).toBeInTheDocument();
  });

  it('shows the reader failure after its prefix, opens the cutter, and asks before leaving with pages', async () => {
    const { user, ocr, close, addFromGallery } = await open(false);
    // With no pages and no items the screen closes straight away without a question.
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(close).toHaveBeenCalledTimes(1);
    await addFromGallery(1);
    // The failure comes at the reading step, after the pages have loaded, which is why the cutter
    // can still open below.
    ocr.failRead = new OcrError('تعذّر تحميل القارئ. تأكد من الاتصال بالإنترنت ثم أعد المحاولة.');
    await user.click(screen.getByRole('button', { name: 'اقرأ وافرز' }));
    await waitFor(() =>
      expect(status()).toBe('تعذّرت القراءة: تعذّر تحميل القارئ. تأكد من الاتصال بالإنترنت ثم أعد المحاولة.'),
    );
    expect(screen.getByRole('img', { name: 'قصّ من الصفحة 1' })).toBeInTheDocument();
    // The controls come back after a failure, so the reading can be tried again.
    expect(screen.getByRole('button', { name: 'اقرأ وافرز' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    const dialog = await screen.findByRole('dialog', { name: 'الخروج بلا حفظ؟' });
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // Still the one call from the start of the test: cancelling the dialog must not close the
    // screen.
    expect(close).toHaveBeenCalledTimes(1);
    await user.click(await screen.findByRole('button', { name: 'حذف الصفحة 1' }, SLOW));
    // Removing the last page clears the status line and the cutter along with it.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('img', { name: 'قصّ من الصفحة 1' })).toBeNull();
  });
});
