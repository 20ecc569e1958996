import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../demo/control';
import { renderInApp } from '../../../core/widgets/hosts_test_kit';
import { signIn, signOutAfterEach } from '../../../test/signed_in';
import { SLOW } from '../../../test/test_app';
import { TimetableAdminScreen } from './timetable_admin_screen';

signOutAfterEach();

const cell = (key: string) => document.querySelector(`[data-cell="${key}"]`) as HTMLElement;
const puts = (path: string) => requestsTo('PUT', path).map((r) => r.body);
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

async function openOnSunday() {
  await signIn();
  renderInApp(<TimetableAdminScreen />);
  await userEvent.click(await screen.findByRole('button', { name: /^الأحد / }, SLOW));
  await waitFor(() => expect(cell('0-1').textContent).toContain('الرياضيات'));
}

describe('the timetable builder', () => {
  it('fills an empty cell with a free teacher after explaining a busy one, and keeps a full subject out', async () => {
    await openOnSunday();
    expect(screen.getByText('المملوء في الأسبوع: 6 من 25')).toBeTruthy();
    await userEvent.click(within(cell('0-3')).getByText('فارغة — اضغط لاختيار المادة'));
    const sheet = await screen.findByRole('dialog', { name: 'الأحد — الحصة 3' });
    const islamic = sheet.querySelector('[data-choice-subject="4"]') as HTMLElement;
    expect(islamic.getAttribute('aria-disabled')).toBe('true');
    expect(islamic.textContent).toContain('اكتملت حصصها (2/2)');
    expect((sheet.querySelector('[data-choice-subject="5"]') as HTMLElement).getAttribute('aria-disabled')).toBeNull();
    expect(within(sheet).queryByText('إفراغ الحصة')).toBeNull();
    await userEvent.click(within(sheet).getByText('الرياضيات'));

    const teachers = await screen.findByRole('dialog', { name: 'مدرس الرياضيات' });
    await userEvent.click(teachers.querySelector('[data-grid-teacher="T-01"]') as HTMLElement);
    expect(within(teachers).getByRole('alert').textContent).toBe(
      'تعارض: أ. كريم جاسم لديه حصة في الثاني / ب (الأحد، الحصة 3).',
    );
    expect(puts('/admin/timetable/11')).toEqual([]);
    await userEvent.click(teachers.querySelector('[data-grid-teacher="T-03"]') as HTMLElement);
    await closed();
    await waitFor(() => expect(cell('0-3').textContent).toContain('أ. حيدر سالم'));
    expect(puts('/admin/timetable/11')).toEqual(['{"day":0,"period_id":3,"subject_id":1,"teacher":"T-03"}']);
  });

  it('empties a cell without a teacher key, swaps two lessons and takes the class guide away', async () => {
    await openOnSunday();
    await userEvent.click(within(cell('0-1')).getByText('الرياضيات'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'الأحد — الحصة 1' })).getByText('إفراغ الحصة'),
    );
    await waitFor(() => expect(cell('0-1').textContent).toContain('فارغة'));
    expect(puts('/admin/timetable/11')).toEqual(['{"day":0,"period_id":1,"subject_id":null}']);

    await closed();
    await userEvent.click(within(cell('0-2')).getByText('اللغة العربية'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'الأحد — الحصة 2' })).getByText('نقل إلى حصة أخرى'),
    );
    const move = await screen.findByRole('dialog', { name: 'نقل اللغة العربية' });
    expect(move.querySelector('[data-target="0-2"]')).toBeNull();
    const target = move.querySelector('[data-target="1-2"]') as HTMLElement;
    expect(target.textContent).toContain('تبادل مع التربية الإسلامية');
    await userEvent.click(target);
    await waitFor(() => expect(cell('0-2').textContent).toContain('التربية الإسلامية'));
    expect(puts('/admin/timetable/11/move')).toEqual(['{"from_day":0,"from_period":2,"to_day":1,"to_period":2}']);

    await closed();
    const guide = document.querySelector('[data-guide]') as HTMLElement;
    expect(guide.textContent).toContain('أ. كريم جاسم');
    await userEvent.click(within(guide).getByText('مرشد الصف'));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'مرشد الصف' })).getByText('— بلا مرشد —'));
    await waitFor(() => expect(guide.textContent).toContain('لم يُحدَّد'));
    expect(puts('/admin/timetable/11/class-teacher')).toEqual(['{"teacher":null}']);
  });
});
