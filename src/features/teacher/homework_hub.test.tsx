import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { startContainer } from '../../core/container';
import { HomeworkOverviewItem } from '../../core/models/homework';
import { DateTimeValue, setClock } from '../../core/models/time';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { dueLine, HomeworkHubScreen, overviewStatus } from './homework_hub';

beforeEach(async () => {
  startContainer();
  await act(() => sessionController().login('teacher', DEMO_PASSWORD, null));
});
afterEach(async () => {
  setClock(null);
  await act(() => sessionController().logout());
});

const card = (id: string) => document.querySelector<HTMLElement>(`[data-overview="${id}"]`) as HTMLElement;
const show = async () => {
  renderInApp(<HomeworkHubScreen embedded={false} />);
  await waitFor(() => expect(card('hw-t1')).toBeTruthy());
};

describe('the status and due line of a homework in the overview', () => {
  const item = (over: Record<string, unknown>) =>
    new HomeworkOverviewItem({
      id: 'h',
      title: 't',
      subject: 's',
      due_at: '2026-03-12T05:00:00Z',
      is_open: true,
      scheduled: false,
      publish_at: null,
      max_grade: 10,
      students: 6,
      submitted: 2,
      sections: [],
      ...over,
    });
  const local = DateTimeValue.parse('2026-03-11T07:05:00Z').toLocal();
  it.each([
    [
      'scheduled',
      { scheduled: true, publish_at: '2026-03-11T07:05:00Z' },
      `مجدول ${local.day}/${local.month} ${String(local.hour).padStart(2, '0')}:05`,
      '#0369A1',
      true,
    ],
    ['open with time left', {}, 'مفتوح', '#15803D', true],
    ['open, its due time passed', { due_at: '2026-03-09T05:00:00Z' }, 'مفتوح', '#15803D', false],
    ['closed', { is_open: false }, 'انتهى', '#64748B', false],
  ])('%s', (_n, over, text, color, withLeft) => {
    setClock(() => Date.parse('2026-03-10T06:30:00Z'));
    const i = item(over);
    expect(overviewStatus(i)).toEqual([text, color]);
    expect(dueLine(i).includes('(')).toBe(withLeft);
    expect(dueLine(i).endsWith(' · سلّم 2 من 6')).toBe(true);
  });
});

describe("the teacher's homework overview", () => {
  it('lists each homework once, a homework of two classes with a chip per class', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'الواجبات' })).toBeInTheDocument();
    expect(within(card('hw-t2')).getByText(/^مجدول \d{1,2}\/\d{1,2} 10:00$/)).toBeInTheDocument();
    expect(within(card('hw-t5')).getByText('انتهى')).toBeInTheDocument();
    expect(within(card('hw-t1')).getByText('مفتوح')).toBeInTheDocument();
    expect(card('hw-t4')).toBeNull();
    const chips = within(card('hw-t3')).getAllByRole('button', { name: /—/ });
    const size = (id: number) => db.students.filter((s) => s.section_id === id).length;
    expect(chips.map((c) => c.textContent)).toEqual([
      `الأول المتوسط ب — 0/${size(31)}`,
      `الأول المتوسط ج — 1/${size(32)}`,
    ]);
    expect(within(card('hw-t3')).getByText(new RegExp(` · سلّم 1 من ${size(31) + size(32)}$`))).toBeInTheDocument();
  });

  it('a card of one class opens its answers; of two classes only its chips do', async () => {
    await show();
    await userEvent.click(within(card('hw-t3')).getByText('مسائل المساحة'));
    expect(screen.queryByText('بانتظار التصحيح')).toBeNull();
    await userEvent.click(within(card('hw-t3')).getByRole('button', { name: /^الأول المتوسط ج — 1\// }));
    expect(await screen.findByText('8/10')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByText('8/10')).toBeNull());

    await userEvent.click(within(card('hw-t1')).getByText('تمارين المعادلات — الصفحة 40'));
    expect(await screen.findByText('بانتظار التصحيح')).toBeInTheDocument();
    expect(screen.getByText(/^التسليم .+$/, { selector: '[data-submissions-due]' }).textContent).not.toContain('مجدول');
  });

  it('without homework shows the empty state', async () => {
    db.homework = db.homework.filter((h) => h.teacher_id !== '20');
    renderInApp(<HomeworkHubScreen embedded={false} />);
    expect(await screen.findByText('لم تعطِ واجبات بعد')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'واجب جديد' })).toBeInTheDocument();
  });
});
