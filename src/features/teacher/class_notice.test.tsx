import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { outboxProvider } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { PageStack, usePageStack } from '../../core/widgets/page_stack';
import { _ClassNotice } from './class_notice';
import { _open } from './section_tools';
import { CLASS_1A, teacherEachTest } from './teacher_test_kit';

const A = CLASS_1A;

teacherEachTest();

/** The notice opened as the tools board opens it: a page of the stack, with its own way back. */
function Board() {
  const stack = usePageStack();
  return (
    <button type="button" onClick={() => void _open(stack, 'إعلان للصف', A.section, <_ClassNotice assignment={A} />)}>
      إعلان للصف
    </button>
  );
}

const page = () => document.querySelector('[data-class-notice]');
async function write(title: string, body: string) {
  await userEvent.click(screen.getByRole('button', { name: 'إعلان للصف' }));
  await waitFor(() => expect(page()).toBeTruthy());
  if (title) await userEvent.type(screen.getByLabelText('العنوان'), title);
  if (body) await userEvent.type(screen.getByLabelText('النص'), body);
  await userEvent.click(screen.getByRole('button', { name: 'إرسال الإعلان' }));
}
const render = () =>
  renderInApp(
    <PageStack>
      <Board />
    </PageStack>,
  );

describe('a notice to the class', () => {
  it.each([
    ['a title of spaces only', '   ', 'نص'],
    ['a body of line breaks only', 'موعد', '{enter}{enter}'],
  ])('%s is refused with no request', async (_n, title, body) => {
    render();
    await write(title, body);
    await waitFor(() => expect(shownMessages()).toContain('اكتب عنوان الإعلان ونصّه.'));
    expect(requestsTo('POST', '/sections/11/announcements')).toHaveLength(0);
    expect(outboxProvider.getState().items).toHaveLength(0);
    expect(page()).toBeTruthy();
  });

  it('is sent trimmed, keeping the inner line breaks, and the page closes', async () => {
    render();
    await write('  رحلة  ', '{enter}السطر الأول{enter}السطر الثاني  ');
    await waitFor(() => expect(shownMessages()).toContain('أُرسل الإعلان لطلاب الصف وأولياء أمورهم.'));
    const [post] = requestsTo('POST', '/sections/11/announcements');
    expect(JSON.parse(post.body ?? 'null')).toEqual({ title: 'رحلة', body: 'السطر الأول\nالسطر الثاني' });
    await waitFor(() => expect(page()).toBeNull());
  });

  it('offline: kept as one "section-notice" item for the section under its label, and the page closes', async () => {
    control.unreachable = true;
    render();
    await write('رحلة', 'غداً');
    await waitFor(() =>
      expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.'),
    );
    expect(outboxProvider.getState().items.map((i) => [i.kind, i.target, i.label])).toEqual([
      ['section-notice', '11', 'تبليغ الصف: رحلة'],
    ]);
    await waitFor(() => expect(page()).toBeNull());
  });

  it('a refusal keeps both texts and the button active again', async () => {
    failNext({
      method: 'POST',
      path: '/sections/11/announcements',
      status: 422,
      body: { message: 'العنوان أطول من المسموح.', errors: { title: ['العنوان أطول من المسموح.'] } },
    });
    render();
    await write('رحلة', 'غداً');
    await waitFor(() => expect(shownMessages()).toContain('العنوان أطول من المسموح.'));
    expect(screen.getByText('يصل إشعاراً إلى طلاب الأول المتوسط أ وأولياء أمورهم.')).toBeInTheDocument();
    expect(screen.getByLabelText('العنوان')).toHaveValue('رحلة');
    expect(screen.getByLabelText('النص')).toHaveValue('غداً');
    expect(screen.getByRole('button', { name: 'إرسال الإعلان' })).toBeEnabled();
    expect(outboxProvider.getState().items).toHaveLength(0);
  });

  it('saved by the server but answered with an error: the next tap sends the same key and it is booked once', async () => {
    failNext({ method: 'POST', path: '/sections/11/announcements', statusAfterEffect: 503 });
    render();
    await write('رحلة', 'غداً');
    await waitFor(() => expect(requestsTo('POST', '/sections/11/announcements')).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال الإعلان' })).toBeEnabled());
    expect(page()).toBeTruthy();
    const booked = () => db.notifications.filter((n) => JSON.stringify(n).includes('رحلة')).length;
    const once = booked();
    expect(once).toBeGreaterThan(0);
    await userEvent.click(screen.getByRole('button', { name: 'إرسال الإعلان' }));
    await waitFor(() => expect(shownMessages()).toContain('أُرسل الإعلان لطلاب الصف وأولياء أمورهم.'));
    const [first, second] = requestsTo('POST', '/sections/11/announcements');
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(booked()).toBe(once);
    await waitFor(() => expect(page()).toBeNull());
  });
});
