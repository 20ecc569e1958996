import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../../demo/control';
import { Student } from '../../core/models/student';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signedInAs } from '../../test/signed_in';
import { StaffHome } from './staff_home';
import { studentLine } from './student_list';

/** The searches the server was asked for, as their query texts. */
const searches = () =>
  control.log.filter((r) => r.method === 'GET' && r.path.endsWith('/students')).map((r) => r.search);

/** With the timers faked, waits by stepping them: no `waitFor`, whose own timers are faked too. */
async function until(check: () => boolean, stepMs = 20, maxSteps = 200) {
  for (let i = 0; i < maxSteps && !check(); i++) await act(() => vi.advanceTimersByTimeAsync(stepMs));
  expect(check()).toBe(true);
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the staff's student search", () => {
  it('sends one search 400 ms after the last key, trimmed; spaces alone and a cleared field search unfiltered', async () => {
    await signedInAs('superadmin');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { view } = renderInApp(<StaffHome />);
    await until(() => document.querySelector('[data-student-row="101"]') != null);
    const field = screen.getByRole('textbox', { name: 'بحث بالاسم' });
    const before = searches().length;

    for (const text of ['ع', 'عل', ' علي ']) fireEvent.change(field, { target: { value: text } });
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(searches()).toHaveLength(before);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => searches().length === before + 1);
    expect(new URLSearchParams(searches().at(-1)).get('q')).toBe('علي');
    expect(new URLSearchParams(searches().at(-1)).get('per_page')).toBe('100');
    await until(() => document.querySelector('[data-student-row="102"]') == null);

    fireEvent.change(field, { target: { value: '   ' } });
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The unfiltered list is the one loaded first, shown again without asking for "q".
    await until(() => document.querySelector('[data-student-row="102"]') != null);
    expect(searches().every((s) => !new URLSearchParams(s).has('q') || new URLSearchParams(s).get('q') === 'علي')).toBe(
      true,
    );

    const sent = searches().length;
    fireEvent.change(field, { target: { value: 'مريم' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(searches()).toHaveLength(sent);
  });

  it('shows the platform administrator the school before the class, a school administrator the class alone', async () => {
    await signedInAs('superadmin');
    renderInApp(<StaffHome />);
    const row = await waitFor(() => {
      const r = document.querySelector('[data-student-row="101"]');
      if (!r) throw new Error('no rows yet');
      return r as HTMLElement;
    });
    expect(row).toHaveTextContent('مدرسة النور الأهلية · الأول المتوسط / أ');
    const bare = Student.fromJson({ id: '1', full_name: 'س', gender: 'male', status: 'active' });
    expect(studentLine(bare, false)).toBe('—');
    expect(studentLine(bare, true)).toBe(' · —');
  });

  it('an empty answer shows "لا يوجد طلاب"', async () => {
    await signedInAs('superadmin');
    renderInApp(<StaffHome />);
    await screen.findByText('علي حسن');
    fireEvent.change(screen.getByRole('textbox', { name: 'بحث بالاسم' }), { target: { value: 'لا أحد بهذا الاسم' } });
    expect(await screen.findByText('لا يوجد طلاب')).toBeInTheDocument();
  });
});
