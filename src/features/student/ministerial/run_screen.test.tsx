import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, failNext, holdNext } from '../../../../demo/control';
import { DEMO_PASSWORD } from '../../../../demo/users';
import { sessionController } from '../../../core/auth/session';
import { setClock } from '../../../core/models/time';
import { renderInApp, shownMessages } from '../../../core/widgets/hosts_test_kit';
import { FakeBackButton, setBackButton } from '../../../platform/back_button';
import { signOutSettledAfterEach } from '../../../test/settled_sign_out';
import { MinisterialRunScreen } from './run_screen';

const SLOW = { timeout: 30_000 };

async function asStudent(query: Record<string, string>) {
  await act(() => sessionController().login('student', DEMO_PASSWORD));
  control.log = [];
  return renderInApp(<MinisterialRunScreen query={query} />, {
    routes: [{ path: '/away', element: <div data-testid="away" /> }],
  });
}

const posts = (path: RegExp) =>
  control.log.filter((r) => r.method === 'POST' && path.test(r.path)).map((r) => JSON.parse(r.body ?? '{}'));
const answers = () => posts(/\/answer$/);
const submits = () => control.log.filter((r) => r.method === 'POST' && /\/submit$/.test(r.path));
const page = () => document.querySelector('[data-question]')?.getAttribute('data-question');
// Sheets and dialogs hide the page from assistive technology until they have gone.
const field = () => screen.findByRole('textbox', { name: 'إجابتك' }, SLOW);

function swipeOn() {
  const pages = document.querySelector('[data-pages]') as HTMLElement;
  fireEvent.pointerDown(pages, { clientX: 40, clientY: 200 });
  fireEvent.pointerUp(pages, { clientX: 240, clientY: 205 });
}

signOutSettledAfterEach(() => {
  setClock(null);
  setBackButton(null);
});

describe('the run screen', () => {
  it('a practice run: a wrong choice shows its verdict and note, finishing asks, then the result', async () => {
    const user = userEvent.setup();
    await asStudent({ paper: 'pm22b' });
    await screen.findByText('أي الأعداد التالية أولي؟', {}, SLOW);
    expect(screen.getByText('تدريب')).toBeInTheDocument();
    await user.click(screen.getByText('9'));
    await screen.findByText('إجابة خاطئة');
    expect(screen.getByText('لماذا «9» خطأ؟ 9 = 3 × 3، فليس أولياً.')).toBeInTheDocument();
    expect(screen.getByText('الجواب الصحيح: 13')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ما فهمت؟ اسأل مدرسك' })).toBeInTheDocument();
    // A graded choice takes no more taps.
    fireEvent.click(screen.getByText('13'));
    expect(answers()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    await user.click(screen.getByRole('button', { name: 'إنهاء وعرض النتيجة' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('لم تُجب عن 1 سؤال. هل تريد الإنهاء؟')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'إنهاء' }));
    await waitFor(() => expect(document.querySelector('[data-result]')).not.toBeNull(), SLOW);
    expect(document.querySelector('[data-total]')?.textContent).toBe('0 من 4');
    expect(document.querySelector('[data-icon="trend"]')).not.toBeNull();
  });

  it('an exam: a text left by a swipe is saved, and the hand-in first sends every changed text', async () => {
    const user = userEvent.setup();
    await asStudent({ paper: 'ps22b', mode: 'exam' });
    await screen.findByText('محاكاة الامتحان الوزاري', {}, SLOW);
    expect(screen.getByRole('timer')).toHaveTextContent('180:00');
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'تحقق' })).toBeNull();
    await user.type(await field(), 'الأوكسجين');
    swipeOn();
    await waitFor(() => expect(page()).toBe('sq2'));
    expect(answers()).toEqual([{ question: 'sq1', text: 'الأوكسجين' }]);
    // Back on the first page the saved answer shows as saved; the swipe did not lose it.
    await user.click(screen.getByRole('button', { name: 'السابق' }));
    expect(await screen.findByText('✓ حُفظت إجابتك')).toBeInTheDocument();
    // A changed text left by the question sheet, then an essay typed on the last page.
    await user.clear(await field());
    await user.type(await field(), 'O2');
    await user.click(screen.getByRole('button', { name: 'الأسئلة' }));
    await user.click(await screen.findByRole('button', { name: '4' }));
    await waitFor(() => expect(page()).toBe('sq4'));
    await user.type(await field(), 'البرودة تبطئ التلف');
    await user.click(screen.getByRole('button', { name: /^تسليم \(/ }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'تسليم' }));
    await waitFor(() => expect(document.querySelector('[data-result]')).not.toBeNull(), SLOW);
    expect(answers()).toEqual([
      { question: 'sq1', text: 'الأوكسجين' },
      { question: 'sq1', text: 'O2' },
      { question: 'sq4', text: 'البرودة تبطئ التلف' },
    ]);
    expect(submits()).toHaveLength(1);
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('the clock hands in by itself, sends the typed text first, and closes the open question', async () => {
    const user = userEvent.setup();
    await asStudent({ paper: 'ps22b', mode: 'exam' });
    await screen.findByText('محاكاة الامتحان الوزاري', {}, SLOW);
    await user.type(await field(), 'الأوكسجين');
    await user.click(screen.getByRole('button', { name: 'الأسئلة' }));
    await user.click(await screen.findByRole('button', { name: '4' }));
    await waitFor(() => expect(page()).toBe('sq4'));
    await user.type(await field(), 'لأن البرودة');
    await user.click(await screen.findByRole('button', { name: /^تسليم \(/ }));
    await screen.findByRole('dialog');
    const real = Date.now;
    setClock(() => real() + 181 * 60_000);
    await waitFor(() => expect(document.querySelector('[data-result]')).not.toBeNull(), SLOW);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(answers()).toEqual([
      { question: 'sq1', text: 'الأوكسجين' },
      { question: 'sq4', text: 'لأن البرودة' },
    ]);
    expect(submits()).toHaveLength(1);
    expect(document.querySelector('[data-result-question="sq1"]')?.textContent).toContain('إجابتك: الأوكسجين');
  });

  it('a text whose save failed on the way is sent again by the hand-in, from whichever page', async () => {
    const user = userEvent.setup();
    await asStudent({ paper: 'ps22b', mode: 'exam' });
    await screen.findByText('محاكاة الامتحان الوزاري', {}, SLOW);
    await user.type(await field(), 'الأوكسجين');
    failNext({ method: 'POST', path: /\/answer$/, status: 500, body: { message: 'x' } });
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    await waitFor(() => expect(shownMessages()).toContain('حدث خطأ في الخادم، حاول مرة أخرى بعد قليل.'), SLOW);
    await waitFor(() => expect(page()).toBe('sq2'));
    await user.click(screen.getByRole('button', { name: 'الأسئلة' }));
    await user.click(await screen.findByRole('button', { name: '4' }));
    await user.click(await screen.findByRole('button', { name: /^تسليم \(/ }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تسليم' }));
    await waitFor(() => expect(document.querySelector('[data-result]')).not.toBeNull(), SLOW);
    expect(answers()).toEqual([
      { question: 'sq1', text: 'الأوكسجين' },
      { question: 'sq1', text: 'الأوكسجين' },
    ]);
    expect(document.querySelector('[data-result-question="sq1"]')?.textContent).toContain('3 من 3');
  });

  it('a second tap while an answer travels is ignored, on the same or another option', async () => {
    const user = userEvent.setup();
    await asStudent({ paper: 'ps22b', mode: 'exam' });
    await screen.findByText('محاكاة الامتحان الوزاري', {}, SLOW);
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    await screen.findByText('وحدة قياس القوة هي:');
    const hold = holdNext({ method: 'POST', path: /\/answer$/ });
    fireEvent.click(screen.getByText('الجول'));
    fireEvent.click(screen.getByText('الجول'));
    fireEvent.click(screen.getByText('النيوتن'));
    await waitFor(() => expect(hold.arrived()).toBe(true));
    hold.release();
    await waitFor(() =>
      expect(screen.getByText('الجول').closest('[data-option]')).toHaveAttribute('aria-pressed', 'true'),
    );
    expect(answers()).toEqual([{ question: 'sq2', choice: 0 }]);
    // In an exam another option may still be chosen once the first answer is back.
    await user.click(screen.getByText('النيوتن'));
    await waitFor(() => expect(answers()).toHaveLength(2));
  });

  it('the result page weighs an essay with the server and rebuilds its figures', async () => {
    const user = userEvent.setup();
    await asStudent({ paper: 'ps22b', mode: 'exam' });
    await screen.findByText('محاكاة الامتحان الوزاري', {}, SLOW);
    await user.click(screen.getByRole('button', { name: 'الأسئلة' }));
    await user.click(await screen.findByRole('button', { name: '4' }));
    await user.type(await field(), 'البرودة');
    await user.click(await screen.findByRole('button', { name: /^تسليم \(/ }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تسليم' }));
    await screen.findByText('قيّم 1 إجابة مقالية أدناه لتكتمل درجتك.', {}, SLOW);
    const essay = document.querySelector('[data-result-question="sq4"]') as HTMLElement;
    expect(within(essay).getByText('قارن إجابتك بالجواب النموذجي')).toBeInTheDocument();
    await user.click(await within(essay).findByRole('button', { name: 'نصفها' }, SLOW));
    await within(essay).findByText('قيّمتها 2 من 4', {}, SLOW);
    expect(within(essay).getByRole('button', { name: 'نصفها' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(essay).getByText('غيّر تقييمك:')).toBeInTheDocument();
    expect(document.querySelector('[data-total]')?.textContent).toBe('2 من 10');
    expect(screen.queryByText(/إجابة مقالية أدناه/)).toBeNull();
  });

  it('a failed hand-in says why and leaves the run as it was', async () => {
    const user = userEvent.setup();
    await asStudent({ paper: 'pm22b' });
    await screen.findByText('أي الأعداد التالية أولي؟', {}, SLOW);
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    failNext({ method: 'POST', path: /\/submit$/, status: 500, body: { message: 'x' } });
    await user.click(screen.getByRole('button', { name: 'إنهاء وعرض النتيجة' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إنهاء' }));
    await waitFor(() => expect(shownMessages()).toContain('حدث خطأ في الخادم، حاول مرة أخرى بعد قليل.'), SLOW);
    expect(document.querySelector('[data-result]')).toBeNull();
    expect(await screen.findByRole('button', { name: 'إنهاء وعرض النتيجة' }, SLOW)).toBeEnabled();
  });

  it('an exam cannot be left while it runs; once handed in it can', async () => {
    const phoneBack = new FakeBackButton();
    setBackButton(phoneBack);
    const { router } = await asStudent({ paper: 'ps22b', mode: 'exam' });
    await screen.findByText('محاكاة الامتحان الوزاري', {}, SLOW);
    await act(() => router.navigate('/away'));
    expect(router.state.location.pathname).toBe('/');
    expect(phoneBack.press()).toBe(true);
    expect(router.state.location.pathname).toBe('/');
    const real = Date.now;
    setClock(() => real() + 181 * 60_000);
    await waitFor(() => expect(document.querySelector('[data-result]')).not.toBeNull(), SLOW);
    expect(phoneBack.press()).toBe(false);
    await act(() => router.navigate('/away'));
    expect(await screen.findByTestId('away')).toBeInTheDocument();
  });

  it('a sign-out during an exam still leaves it', async () => {
    const { router } = await asStudent({ paper: 'ps22b', mode: 'exam' });
    await screen.findByText('محاكاة الامتحان الوزاري', {}, SLOW);
    await act(() => sessionController().logout());
    await act(() => router.navigate('/away'));
    expect(await screen.findByTestId('away')).toBeInTheDocument();
  });

  it.each<Record<string, string>>([{ attempt: '../x' }, { review: 'abc' }, { paper: 'a/b' }, {}])(
    'an address it cannot use (%j) shows the failed state and sends nothing',
    async (query) => {
      await asStudent(query);
      expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.', {}, SLOW)).toBeInTheDocument();
      expect(control.log.filter((r) => r.path.startsWith('/ministerial'))).toEqual([]);
    },
  );
});
