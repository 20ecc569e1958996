import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { appealBody } from '../../core/data/appeal_actions';
import { hideCurrentMessage } from '../../core/hosts/messages';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { appealColor, MarkAppealsTab } from './mark_appeals_tab';
import { StatusColors } from './results_tab';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  hideCurrentMessage();
  await act(() => sessionController().logout());
});

describe('an appeal', () => {
  it.each([
    ['changed', StatusColors.green],
    ['upheld', StatusColors.slate],
    ['pending', StatusColors.amber],
    ['under_review', StatusColors.amber],
  ])('a "%s" appeal is drawn in %s', (status, color) => {
    expect(appealColor(status)).toBe(color);
  });

  it.each([
    ['spaces only', '   ', ''],
    ['a reason between spaces', '  خطأ في الجمع ', 'خطأ في الجمع'],
  ])('the body with %s', (_name, reason, sent) => {
    expect(appealBody(501, reason)).toEqual({ mark_id: 501, reason: sent });
  });
});

const statuses = () =>
  [...document.querySelectorAll<HTMLElement>('[data-appeal-status]')].map((s) => s.dataset.appealStatus);
const appealButton = () =>
  screen.findByRole('button', { name: `${'اعتراض'}: الرياضيات — الامتحان الشهري الأول` }, SLOW);
const gets = () => requestsTo('GET', '/students/101/appeals').length;

describe("a student's appeals section", () => {
  it('shows each decision and "—" for a missing score; "رجوع" sends nothing', async () => {
    await act(() => sessionController().login('student', DEMO_PASSWORD, null));
    renderInApp(<MarkAppealsTab studentId="101" />);
    await waitFor(() => expect(statuses()).toEqual(['pending', 'changed', 'upheld']), SLOW);
    expect(screen.getByText('الدرجة الجديدة: 44')).toBeInTheDocument();
    expect(document.querySelector('[data-mark="504"] [data-score]')?.textContent).toBe('—');
    fireEvent.click(await appealButton());
    const dialog = within(await screen.findByRole('dialog', {}, SLOW));
    fireEvent.click(dialog.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
    expect(requestsTo('POST', '/students/101/appeals')).toEqual([]);
  });

  it('a reason of spaces is sent empty, the list reloads once and the card shows its pending pill', async () => {
    await act(() => sessionController().login('student', DEMO_PASSWORD, null));
    renderInApp(<MarkAppealsTab studentId="101" />);
    fireEvent.click(await appealButton());
    const dialog = within(await screen.findByRole('dialog', { name: 'الاعتراض على درجة الرياضيات' }, SLOW));
    fireEvent.change(dialog.getByRole('textbox', { name: 'سبب الاعتراض (مثلاً: خطأ في جمع الدرجات)' }), {
      target: { value: '   ' },
    });
    const before = gets();
    fireEvent.click(dialog.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(shownMessages()).toContain('أُرسل الاعتراض إلى اللجنة الامتحانية.'), SLOW);
    expect(requestsTo('POST', '/students/101/appeals').map((r) => JSON.parse(r.body ?? 'null'))).toEqual([
      { mark_id: 501, reason: '' },
    ]);
    await waitFor(() => expect(statuses()).toEqual(['pending', 'pending', 'changed', 'upheld']), SLOW);
    expect(gets()).toBe(before + 1);
  });
});
