import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { studentAttendanceProvider, studentTimetableProvider } from '../../core/data/student_providers';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { MemberBody } from './member_body';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  await act(() => sessionController().logout());
});

const reads = (path: string) => requestsTo('GET', path).length;

const shown = () => <p>وصلت</p>;

describe("a student's section body", () => {
  it.each<[string, string, boolean, () => ReactElement]>([
    [
      'attendance',
      '/students/101/attendance',
      true,
      () => <MemberBody query={studentAttendanceProvider('101')} builder={shown} />,
    ],
    [
      'timetable',
      '/students/101/timetable',
      false,
      () => <MemberBody query={studentTimetableProvider('101')} pull={false} builder={shown} />,
    ],
  ])('the %s: its retry reads that student again; it is pulled only where asked', async (_, path, pull, body) => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    failNext({ path, status: 403, body: { message: 'لا يمكنك عرض هذا القسم.' } });
    renderInApp(body());
    expect(await screen.findByText('لا يمكنك عرض هذا القسم.', {}, SLOW)).toBeInTheDocument();
    const before = reads(path);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('وصلت', {}, SLOW)).toBeInTheDocument();
    expect(reads(path)).toBe(before + 1);

    const area = document.querySelector<HTMLElement>('[data-pull-to-refresh]');
    expect(area != null).toBe(pull);
    if (!area) return;
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    await waitFor(() => expect(reads(path)).toBe(before + 2), SLOW);
  });
});
