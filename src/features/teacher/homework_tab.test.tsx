import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control } from '../../../demo/control';
import { db } from '../../../demo/db';
import { TeachingAssignment } from '../../core/models/timetable';
import { outbox } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { PageStack } from '../../core/widgets/page_stack';
import type { ChosenFile } from '../../platform/files';
import { _HomeworkTab } from './homework_tab';
import { CLASS_1A, teacherEachTest } from './teacher_test_kit';

const B = TeachingAssignment.fromJson({
  section_id: 31,
  subject_id: 1,
  section: 'الأول المتوسط ب',
  subject: 'الرياضيات',
  students_count: 2,
});

const picker = teacherEachTest({ files: true });

const file = (name: string): ChosenFile => ({ name, bytes: new Uint8Array([1, 2, 3]) });
const show = () =>
  renderInApp(
    <PageStack>
      <_HomeworkTab assignment={B} />
    </PageStack>,
  );
const composer = () => document.querySelector<HTMLElement>('[data-homework-composer]') as HTMLElement;
const cardTitles = () =>
  [...document.querySelectorAll('[data-queued-homework], [data-homework-card]')].map((e) =>
    e.hasAttribute('data-queued-homework')
      ? `⏳ ${e.querySelector('p')?.textContent}`
      : e.getAttribute('data-homework-card'),
  );

describe("a class's homework tab", () => {
  it('without homework shows only the empty state and the button', async () => {
    db.homework = db.homework.filter((h) => h.section_id !== 31);
    show();
    expect(await screen.findByText('لا توجد واجبات بعد')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'واجب جديد' })).toBeInTheDocument();
  });

  it('a homework given offline with two files waits first, with "2 مرفق", then is listed once from the server', async () => {
    picker.files = [file('ورقة.pdf'), file('السبورة.jpg')];
    show();
    await waitFor(() => expect(document.querySelectorAll('[data-homework-card]').length).toBeGreaterThan(0));
    await userEvent.click(screen.getByRole('button', { name: 'واجب جديد' }));
    await waitFor(() => expect(composer()).toBeTruthy());
    expect(within(composer()).getByRole('heading', { name: 'واجب جديد — الرياضيات' })).toBeInTheDocument();
    await userEvent.type(within(composer()).getByRole('textbox', { name: 'العنوان' }), 'ورقة عمل الكسور');
    await userEvent.click(within(composer()).getByRole('button', { name: 'إرفاق ورقة عمل أو صورة' }));
    await userEvent.click(await screen.findByText('ملف'));
    await waitFor(() => expect(composer().querySelectorAll('[data-picked-files] .MuiChip-root')).toHaveLength(2));
    await waitFor(() => expect(composer().closest('[aria-hidden="true"]')).toBeNull());
    control.unreachable = true;
    await userEvent.click(within(composer()).getByRole('button', { name: 'نشر الواجب' }));
    await waitFor(() =>
      expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.'),
    );

    const queued = await waitFor(() => document.querySelector<HTMLElement>('[data-queued-homework]') as HTMLElement);
    expect(within(queued).getByText('ورقة عمل الكسور')).toBeInTheDocument();
    expect(within(queued).getByText('2 مرفق')).toBeInTheDocument();
    expect(queued.querySelector('[data-pending-mark="pending"]')).toBeTruthy();
    expect(cardTitles()[0]).toBe('⏳ ورقة عمل الكسور');

    control.unreachable = false;
    await act(() => outbox().flush());
    await waitFor(() => expect(document.querySelector('[data-queued-homework]')).toBeNull());
    expect(db.homework.filter((h) => h.section_id === 31 && h.title === 'ورقة عمل الكسور')).toHaveLength(1);
    // The list reloads with the server's copy: one card, no waiting row.
    await waitFor(() => expect(screen.getAllByText('ورقة عمل الكسور')).toHaveLength(1));
    expect(screen.getByText('ورقة عمل الكسور').closest('[data-homework-card]')).toBeTruthy();
  });

  it("lists only this subject's homework of the class", async () => {
    renderInApp(
      <PageStack>
        <_HomeworkTab assignment={CLASS_1A} />
      </PageStack>,
    );
    await waitFor(() => expect(document.querySelector('[data-homework-card="hw-1"]')).toBeTruthy());
    // hw-2 is the class's Arabic homework, another teacher's.
    expect(document.querySelector('[data-homework-card="hw-2"]')).toBeNull();
  });

  it('tapping a homework opens its answers above the tab', async () => {
    show();
    await waitFor(() => expect(document.querySelectorAll('[data-homework-card]').length).toBeGreaterThan(0));
    await userEvent.click(screen.getByText('تمارين المعادلات — الصفحة 40'));
    expect(await screen.findByRole('heading', { name: 'تمارين المعادلات — الصفحة 40' })).toBeInTheDocument();
    expect(await screen.findByText('بانتظار التصحيح')).toBeInTheDocument();
  });
});
