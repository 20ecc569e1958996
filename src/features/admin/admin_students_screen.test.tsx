import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { Student } from '../../core/models/student';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signIn, signOutAfterEach } from '../../test/signed_in';
import { SLOW } from '../../test/test_app';
import { AdminStudentsScreen, statusLabel, studentLine } from './admin_students_screen';

signOutAfterEach(() => vi.useRealTimers());

const searches = () => requestsTo('GET', '/students').map((r) => new URLSearchParams(r.search));
const field = () => screen.getByRole('textbox', { name: 'بحث بالاسم أو اسم الأم أو رقم القيد' });

/** Lets the demo server answer while the faked timers stand still. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

describe('the search waits for a pause in typing', () => {
  it.each([
    ['a name typed letter by letter', ['س', 'سج', 'سجا', 'سجاد'], 'سجاد'],
    ['only spaces', [' ', '  ', '   '], null],
  ])('%s sends one request, with q %j', async (_, keystrokes, q) => {
    await signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderInApp(<AdminStudentsScreen />);
    await until(() => searches().length === 1);
    for (const text of keystrokes) {
      fireEvent.change(field(), { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(399));
    }
    await act(() => vi.advanceTimersByTimeAsync(400));
    await until(() => searches().length > 1);
    const sent = searches();
    expect(sent.map((p) => p.get('q'))).toEqual(q == null ? [null] : [null, q]);
    expect(sent.every((p) => p.get('status') === 'active' && p.get('per_page') === '100')).toBe(true);
  });
});

describe('the students list', () => {
  it('lists the active students, filters by status and section, and finds by mother and registration number', async () => {
    await signIn();
    renderInApp(<AdminStudentsScreen />);
    await screen.findByText('سجاد ماجد', {}, SLOW);
    expect(screen.queryByText('رقية مهدي')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'الكل' }));
    await screen.findByText('رقية مهدي', {}, SLOW);
    expect(screen.getAllByText('منقول').length).toBeGreaterThan(0);
    expect(searches().at(-1)?.get('status')).toBe('all');

    await userEvent.click(screen.getByRole('button', { name: 'كل الشعب' }));
    const sheet = await screen.findByRole('dialog', { name: 'اختر الشعبة' });
    await userEvent.click(within(sheet).getByText('الثاني المتوسط / أ'));
    await waitFor(() => expect(searches().at(-1)?.get('section')).not.toBeNull());
    await userEvent.click(await screen.findByRole('button', { name: 'الثاني المتوسط / أ' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'اختر الشعبة' })).getByText('كل الشعب'));
    await waitFor(() => expect(searches().at(-1)?.has('section')).toBe(false));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.type(field(), 'وفاء');
    await screen.findByText(/الأم: وفاء طارق/, {}, SLOW);
    await waitFor(() => expect(document.querySelectorAll('[data-student-row]')).toHaveLength(1));
  });

  it('shows the empty state when nothing matches', async () => {
    await signIn();
    renderInApp(<AdminStudentsScreen />);
    await screen.findByText('سجاد ماجد', {}, SLOW);
    await userEvent.type(field(), 'لا أحد بهذا الاسم');
    await screen.findByText('لا يوجد طلاب بهذه الشروط', {}, SLOW);
  });

  it.each([
    [{ status: 'graduated' }, 'متخرج'],
    [{ status: 'suspended' }, 'suspended'],
  ])('a status reads as the list shows it: %j', (s, label) => {
    expect(statusLabel(s.status)).toBe(label);
  });

  it.each([
    [{}, '—'],
    [
      { section: { id: 1, stage: 'الأول', name: 'أ' }, mother_name: 'هدى', registration_number: '2024-9' },
      'الأول / أ · الأم: هدى · القيد \u20662024-9\u2069',
    ],
  ])('the line under a name: %j', (extra, line) => {
    const s = Student.fromJson({ id: '1', full_name: 'س', gender: 'male', status: 'active', ...extra });
    expect(studentLine(s)).toBe(line);
  });
});
