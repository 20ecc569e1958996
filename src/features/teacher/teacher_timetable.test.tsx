import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { WeekTimetable } from '../../core/models/timetable';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { SLOW } from '../../test/test_app';
import { elsewhereDayName, TeacherTimetableScreen } from './teacher_home';

afterEach(async () => {
  cleanup();
  await act(() => sessionController().logout());
});

const week = (days: [number, string][]) =>
  WeekTimetable.fromJson({ days: days.map(([day, name]) => ({ day, name })), periods: [], slots: [] });

describe('the day of a lesson elsewhere', () => {
  it.each([
    ['the timetable names it', [[2, 'يوم الثلاثاء']] as [number, string][], 2, 'يوم الثلاثاء'],
    ['the timetable leaves it out: Sunday–Thursday names', [[0, 'الأحد']] as [number, string][], 2, 'الثلاثاء'],
    ['Sunday by the fallback', [], 0, 'الأحد'],
    ['Friday, not listed', [[0, 'الأحد']] as [number, string][], 5, ''],
    ['a number past the week', [], 9, ''],
  ])('%s', (_, days, day, name) => {
    expect(elsewhereDayName(week(days), day)).toBe(name);
  });
});

describe('the teacher timetable', () => {
  it.each([
    ['teacher2', true],
    ['teacher', false],
  ])('%s sees his other schools only when he has lessons there', async (username, shown) => {
    await act(() => sessionController().login(username, DEMO_PASSWORD));
    renderInApp(<TeacherTimetableScreen />);
    await screen.findByRole('heading', { name: 'جدولي' }, SLOW);
    await screen.findByText(/الحصة|فراغ|لم يُنشر/, {}, SLOW).catch(() => null);
    if (!shown) {
      expect(document.querySelector('[data-elsewhere]')).toBeNull();
      return;
    }
    const box = (await screen.findByText('في مدارسي الأخرى', {}, SLOW)).parentElement as HTMLElement;
    const cards = box.querySelectorAll<HTMLElement>('[data-elsewhere-lesson]');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('الفيزياء — الخامس الإعدادي — أ')).toBeInTheDocument();
    // Friday is not in the week and has no fallback name: the day is left empty.
    expect(cards[1].textContent).toContain('مدرسة الرافدين ·  10:00–10:45');
  });
});
