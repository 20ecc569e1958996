import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import MyEvaluationScreen from './my_evaluation_screen';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  await act(() => sessionController().logout());
});

const item = (id: string) => document.querySelector(`[data-my-evaluation="${id}"]`) as HTMLElement;
const bodyOf = (r: { body: string | null } | undefined) => JSON.parse(r?.body ?? 'null');

describe("the teacher's own evaluations", () => {
  it('he reads both, with the principal note only where there is one, and acknowledges the waiting one', async () => {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD, null));
    renderInApp(<MyEvaluationScreen />);
    await waitFor(() => expect(item('tev-1')).not.toBeNull(), SLOW);
    const waiting = within(item('tev-2'));
    const done = within(item('tev-1'));
    expect(waiting.getByRole('heading').textContent).toBe('الفصل الأول — 2025-2026 · مدرس مادة');
    // Without a category the title still ends in its separator.
    expect(done.getByRole('heading').textContent).toBe('الفصل الثاني — 2024-2025 · ');
    expect(item('tev-2').querySelector('[data-principal-note]')?.textContent).toMatch(/^ملاحظات المدير: أداء متميز/);
    expect(item('tev-1').querySelector('[data-principal-note]')).toBeNull();
    expect(done.getByRole('textbox', { name: 'ملاحظاتك أو ردّك (اختياري)' })).toHaveValue(
      'شكراً، سأعمل على تحسين الأنشطة.',
    );
    expect(done.getByRole('button', { name: 'تحديث ملاحظاتي' })).toBeInTheDocument();
    expect(item('tev-1').querySelector('[data-ack-status]')?.getAttribute('data-ack-status')).toBe('acknowledged');

    await userEvent.type(waiting.getByRole('textbox', { name: 'ملاحظاتك أو ردّك (اختياري)' }), '  سألتزم بالمواعيد  ');
    await userEvent.click(waiting.getByRole('button', { name: 'اطّلعت على التقييم' }));
    await waitFor(() => expect(shownMessages()).toContain('سُجّل اطلاعك على التقييم.'), SLOW);
    expect(requestsTo('POST', '/evaluation/tev-2/acknowledge').map(bodyOf)).toEqual([
      { teacher_comment: 'سألتزم بالمواعيد' },
    ]);
    await waitFor(() => expect(waiting.getByRole('button', { name: 'تحديث ملاحظاتي' })).toBeInTheDocument(), SLOW);
    expect(item('tev-2').querySelector('[data-ack-status]')?.getAttribute('data-ack-status')).toBe('acknowledged');
  });

  it('a comment of spaces goes as empty; a refusal keeps the text and the button', async () => {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD, null));
    renderInApp(<MyEvaluationScreen />);
    await waitFor(() => expect(item('tev-2')).not.toBeNull(), SLOW);
    const waiting = within(item('tev-2'));
    const field = waiting.getByRole('textbox', { name: 'ملاحظاتك أو ردّك (اختياري)' });
    await userEvent.type(field, '   ');
    failNext({ path: '/evaluation/tev-2/acknowledge', status: 409, body: { message: 'تعذّر الحفظ الآن.' } });
    await userEvent.click(waiting.getByRole('button', { name: 'اطّلعت على التقييم' }));
    await waitFor(() => expect(shownMessages()).toContain('تعذّر الحفظ الآن.'), SLOW);
    expect(field).toHaveValue('   ');
    expect(db.sharedEvaluations.find((e) => e.id === 'tev-2')?.status).toBe('shared');
    await userEvent.click(waiting.getByRole('button', { name: 'اطّلعت على التقييم' }));
    await waitFor(() => expect(shownMessages()).toContain('سُجّل اطلاعك على التقييم.'), SLOW);
    expect(requestsTo('POST', '/evaluation/tev-2/acknowledge').map(bodyOf).at(-1)).toEqual({ teacher_comment: '' });
  });

  it('a teacher the principal shared nothing with reads only that', async () => {
    await act(() => sessionController().login('teacher2', DEMO_PASSWORD, null));
    renderInApp(<MyEvaluationScreen />);
    expect(await screen.findByText('لم يشارك المدير أي تقييم معك بعد', undefined, SLOW)).toBeInTheDocument();
  });
});
