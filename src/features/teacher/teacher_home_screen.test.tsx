import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lessonSlotId } from '../../../demo/areas/lessons_school';
import { requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { isoDate, schoolToday } from '../../core/data';
import { shownMessages } from '../../core/widgets/hosts_test_kit';
import { renderApp, SLOW } from '../../test/test_app';

afterEach(async () => {
  await act(() => sessionController().logout());
});

async function openAs(username: string) {
  const app = await renderApp('/login');
  await act(() => sessionController().login(username, DEMO_PASSWORD));
  await waitFor(() => expect(document.querySelector('[data-teacher-today]')).toBeTruthy(), SLOW);
  return app;
}

const today = () => document.querySelector('[data-teacher-today]') as HTMLElement;
const servicesTab = () => screen.getAllByRole('tab', { name: 'الخدمات' })[0];

describe('the teacher home', () => {
  it('shows who he is and his classes; a class opens with its day register and its tools', async () => {
    const { at } = await openAs('teacher');
    await waitFor(
      () => expect(within(today()).getByText('مدرس · مرشد صف · مدرسة النور الأهلية')).toBeInTheDocument(),
      SLOW,
    );
    const card = await waitFor(() => {
      const c = document.querySelector<HTMLElement>('[data-class-card="11:1"]');
      expect(c).toBeTruthy();
      return c as HTMLElement;
    }, SLOW);
    expect(within(card).getByText('مرشد الصف')).toBeInTheDocument();
    expect(within(card).getByText('6 طالب')).toBeInTheDocument();
    await userEvent.click(card);
    await waitFor(() => expect(at()).toBe('/section/11/1'));
    await waitFor(
      () => expect(document.querySelector('[data-section-register="day"] [data-register-row="101"]')).toBeTruthy(),
      SLOW,
    );

    await userEvent.click(screen.getByRole('tab', { name: 'الأدوات' }));
    // The demo school has no features list: every tool is there.
    await userEvent.click(await screen.findByRole('button', { name: /الدرجات/ }, SLOW));
    const page = await waitFor(() => {
      const p = document.querySelector<HTMLElement>('[data-marks-tab] [data-mark-row="101"]');
      expect(p).toBeTruthy();
      return p as HTMLElement;
    }, SLOW);
    expect(page).toBeInTheDocument();
    expect(screen.getAllByText('الأول المتوسط أ').length).toBeGreaterThan(0);
  });

  it('a day of lessons shows them in a strip the keys can reach and scroll, named by its heading', async () => {
    // A Monday: the demo teacher teaches that day whatever day the test runs on.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-28T07:00:00+03:00') });
    try {
      await openAs('teacher');
      const strip = await screen.findByRole('group', { name: 'حصصي اليوم' }, SLOW);
      expect(strip.children.length).toBeGreaterThan(1);
      // Tabbing through the page from its start comes to the strip.
      for (let i = 0; i < 40 && document.activeElement !== strip; i++) await userEvent.tab();
      expect(document.activeElement).toBe(strip);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a register keeper who does not teach gets no homework: no tile and no request for it', async () => {
    await openAs('monitor');
    await userEvent.click(servicesTab());
    await waitFor(() => expect(screen.getAllByText('جدولي').length).toBeGreaterThan(0), SLOW);
    expect(screen.queryByText('الواجبات')).toBeNull();
    expect(screen.getByText('كل شيء على ما يرام')).toBeInTheDocument();
    expect(requestsTo('GET', '/teacher/homework')).toEqual([]);
  });

  it('in a school that takes attendance by lesson, a lesson opens from the home and its register is saved', async () => {
    const { at } = await openAs('rafidain');
    const list = await waitFor(() => {
      const l = document.querySelector<HTMLElement>('[data-my-lessons="compact"]');
      expect(l).toBeTruthy();
      return l as HTMLElement;
    }, SLOW);
    expect(within(list).getByText('بقيت 1')).toBeInTheDocument();
    const day = new Date(`${isoDate(schoolToday())}T12:00:00Z`).getUTCDay();
    const tile = (p: number) => list.querySelector(`[data-lesson-tile="${lessonSlotId(day, p)}"]`) as HTMLElement;
    expect(within(tile(1)).getByText('مسجّلة')).toBeInTheDocument();
    expect(within(tile(2)).getByText('2 غائب')).toBeInTheDocument();
    expect(within(tile(3)).getByText('لم تُسجَّل')).toBeInTheDocument();
    await userEvent.click(within(tile(3)).getByRole('button'));
    await waitFor(() => expect(at()).toBe(`/lesson/${lessonSlotId(day, 3)}`));
    expect(await screen.findByText('العلوم — الرابع الابتدائي ب', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText('الحصة 3')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('[data-register-row="301"]')).toBeTruthy(), SLOW);
    expect(screen.queryByRole('button', { name: 'تغيير التاريخ' })).toBeNull();
    await userEvent.click(document.querySelector('[data-register-row="301"] [data-status="absent"]') as HTMLElement);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ الحضور' }));
    await waitFor(() => expect(shownMessages()).toContain('تم حفظ حضور الحصة، وأُبلغ ولي الأمر عند الحاجة.'), SLOW);
    const [put] = requestsTo('PUT', `/lessons/${lessonSlotId(day, 3)}/attendance`);
    expect(
      JSON.parse(put.body ?? '{}').records.find((r: { student_id: string }) => r.student_id === '301').status,
    ).toBe('absent');
  });
});

describe('the class section address', () => {
  it('a pair that is not his shows the lock page and asks nothing about the section', async () => {
    const { router } = await openAs('teacher');
    await act(() => router.navigate('/section/9/99'));
    expect(await screen.findByText('هذا الصف غير مُسند إليك', {}, SLOW)).toBeInTheDocument();
    expect(requestsTo('GET', /^\/sections\/9\//)).toEqual([]);
  });

  it('a lessons school lists the section’s lessons of today on the attendance tab', async () => {
    const { router } = await openAs('rafidain');
    await act(() => router.navigate('/section/21/7'));
    await waitFor(() => expect(document.querySelector('[data-my-lessons="full"]')).toBeTruthy(), SLOW);
    expect(await screen.findByText('تسجّل المدرسة الحضور لكل حصة: اختر الحصة لتسجيل حضورها.')).toBeInTheDocument();
    expect(document.querySelector('[data-section-register]')).toBeNull();
  });
});
