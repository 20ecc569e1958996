import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { AbsenceWarningRow } from '../../core/models/transport';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { AbsenceWarningsScreen, levelColours, thresholdsLine } from './absence_warnings_screen';
import { FollowUpScreen } from './follow_up_screen';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  control.unreachable = false;
  cleanup();
  await signOutSettled();
});

const row = (absences: number, limit: number) =>
  new AbsenceWarningRow({ student: { id: '1', name: 'x' }, absences, limit, level: 0, level_label: '' });

describe('absence warnings', () => {
  it.each([
    [4, 10, 0.4],
    [12, 10, 1],
    [1, 0, 1],
    [0, 0, 0],
    [0, 5, 0],
  ])('%i absences of a limit of %i fill %d of the bar', (absences, limit, used) => {
    expect(row(absences, limit).used).toBe(used);
  });

  it.each([
    [[], 'الغياب بلا عذر هذه السنة.'],
    [[3, 6], 'الغياب بلا عذر هذه السنة.'],
    [[3, 6, 10, 14], 'الغياب بلا عذر هذه السنة — إنذار أول 3، ثانٍ 6، نهائي 10 يوماً.'],
  ])('thresholds %j read "%s"', (t, line) => {
    expect(thresholdsLine(t)).toBe(line);
  });

  it.each([
    [0, '#D97706', '#64748B'],
    [-1, '#D97706', '#64748B'],
    [2, '#D97706', '#D97706'],
    [3, '#DC2626', '#DC2626'],
  ])('level %i: bar %s, pill %s', (level, bar, pill) => {
    expect(levelColours(level)).toEqual({ bar, pill });
  });

  it('the principal sees the thresholds and every row, a row without section starting with " · "', async () => {
    await act(() => sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP));
    renderInApp(<AbsenceWarningsScreen />);
    expect(
      await screen.findByText('الغياب بلا عذر هذه السنة — إنذار أول 3، ثانٍ 6، نهائي 10 يوماً.', {}, SLOW),
    ).toBeInTheDocument();
    const cards = () => [...document.querySelectorAll<HTMLElement>('[data-warning]')];
    await waitFor(() => expect(cards()).toHaveLength(db.absenceWarnings.length));
    const noSection = cards().find((c) => c.dataset.warning === '103');
    expect(noSection?.textContent).toContain(' · 4 يوم غياب');
    const zeroLimit = cards().find((c) => c.dataset.warning === '106');
    expect(
      within(zeroLimit as HTMLElement)
        .getByRole('progressbar')
        .getAttribute('aria-valuenow'),
    ).toBe('100');
  });

  it('an empty list says so', async () => {
    await act(() => sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP));
    failNext({ path: '/admin/absence-warnings', status: 200, body: { thresholds: [3], data: [] } });
    renderInApp(<AbsenceWarningsScreen />);
    expect(await screen.findByText('لا يوجد طلاب قريبون من حدود الغياب', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText('الغياب بلا عذر هذه السنة.')).toBeInTheDocument();
  });
});

describe('follow-up', () => {
  const card = (id: number) => document.querySelector<HTMLElement>(`[data-risk="${id}"]`) as HTMLElement;

  async function open() {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD));
    renderInApp(<FollowUpScreen />);
    await waitFor(() => expect(card(1)).not.toBeNull(), SLOW);
  }

  async function record(id: number, note: string) {
    fireEvent.click(within(card(id)).getByRole('button', { name: 'تمت المتابعة' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('ما الذي تمّ؟'), { target: { value: note } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
  }

  it('shows the counters, the pills and a followed-up row without name or note', async () => {
    await open();
    expect(within(card(1)).getByText('مرتفعة · 82')).toBeInTheDocument();
    expect(card(2).textContent).toContain('مريم حسن');
    expect(card(2).textContent).not.toContain(' — ');
    expect(card(3).textContent).toContain('تمت المتابعة:  — ');
    expect(within(card(3)).queryByRole('button', { name: 'تمت المتابعة' })).toBeNull();
  });

  it('refuses a note of two letters and sends nothing', async () => {
    await open();
    const before = control.log.length;
    await record(1, '  ab ');
    expect(await screen.findByText('اكتب ما تمّ (3 أحرف على الأقل).')).toBeInTheDocument();
    expect(control.log.slice(before).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('records a follow-up and the card shows it', async () => {
    await open();
    await record(1, 'اتصال بولي الأمر');
    await waitFor(() => expect(card(1).textContent).toContain('— اتصال بولي الأمر'), SLOW);
    expect(screen.queryByText('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.')).toBeNull();
  });

  it('without a connection keeps the follow-up and says so', async () => {
    await open();
    control.unreachable = true;
    await record(2, 'اتصال هاتفي');
    expect(
      await screen.findByText('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.', {}, SLOW),
    ).toBeInTheDocument();
    // Kept, the row still waits for its follow-up until the write is sent.
    expect(within(card(2)).getByText('تمت المتابعة')).toBeInTheDocument();
    expect(card(2).textContent).not.toContain('تمت المتابعة:');
  });
});
