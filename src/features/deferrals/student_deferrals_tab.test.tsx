import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { signIn, signOutAfterEach } from '../../test/signed_in';
import { SLOW } from '../../test/test_app';
import { deferProblem } from './defer_form';
import { StudentDeferralsTab } from './student_deferrals_tab';

signOutAfterEach();

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-deferral]')].map((t) => t.dataset.deferral);
const bodyOf = (r: { body: string | null } | undefined) => JSON.parse(r?.body ?? 'null');

describe('what stops a deferral before it is sent', () => {
  it.each([
    [
      'no subject and not all',
      { allSubjects: false, subjects: [], reason: 'medical', note: '' },
      'اختر المواد أو «كل المواد».',
    ],
    ['all subjects, none chosen', { allSubjects: true, subjects: [], reason: 'medical', note: '' }, null],
    ['"other" with spaces only', { allSubjects: true, subjects: [], reason: 'other', note: '  ' }, 'اكتب السبب.'],
    ['"other" with two letters', { allSubjects: false, subjects: [1], reason: 'other', note: ' ab ' }, 'اكتب السبب.'],
    ['"other" with a reason', { allSubjects: false, subjects: [1], reason: 'other', note: 'سفر' }, null],
    ['another reason, two letters', { allSubjects: false, subjects: [2], reason: 'medical', note: 'ab' }, null],
  ])('%s', (_n, choice, problem) => {
    expect(deferProblem(choice)).toBe(problem);
  });
});

describe("the student's deferrals section", () => {
  it('his family reads his deferrals and may neither defer nor cancel', async () => {
    await signIn('guardian');
    renderInApp(<StudentDeferralsTab studentId="101" />);
    await waitFor(() => expect(cards()).toEqual(['df-1', 'df-6']), SLOW);
    expect(screen.queryByRole('button', { name: 'تأجيل امتحان' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'إلغاء التأجيل' })).toBeNull();
  });

  it('staff defer from the form; "كل المواد" hides the chips and turning it off brings the choice back', async () => {
    await signIn('principal');
    renderInApp(<StudentDeferralsTab studentId="101" />);
    await userEvent.click(await screen.findByRole('button', { name: 'تأجيل امتحان' }, SLOW));
    const sheet = await screen.findByRole('dialog', { name: 'تأجيل امتحان' }, SLOW);
    await userEvent.click(within(sheet).getByRole('button', { name: 'تأجيل' }));
    await waitFor(() => expect(shownMessages()).toContain('اختر المواد أو «كل المواد».'));
    await userEvent.click(within(sheet).getByRole('button', { name: 'العلوم' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'الرياضيات' }));
    const all = within(sheet).getByRole('switch', { name: 'كل المواد' });
    await userEvent.click(all);
    expect(within(sheet).queryByRole('button', { name: 'العلوم' })).toBeNull();
    await userEvent.click(all);
    expect(within(sheet).getByRole('button', { name: 'العلوم' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(sheet).getByRole('button', { name: 'أخرى' }));
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'السبب (إلزامي)' }), '  ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'تأجيل' }));
    await waitFor(() => expect(shownMessages()).toContain('اكتب السبب.'));
    expect(requestsTo('POST', '/students/101/deferrals')).toEqual([]);
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'السبب (إلزامي)' }), 'سفر العائلة ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'تأجيل' }));
    await waitFor(() => expect(shownMessages()).toContain('أُجّل الطالب، وأُبلغ ولي أمره ومدرسو المواد.'), SLOW);
    expect(requestsTo('POST', '/students/101/deferrals').map(bodyOf)).toEqual([
      { component: 'midyear', reason_type: 'other', note: 'سفر العائلة', subjects: [3, 1] },
    ]);
    await waitFor(() => expect(cards()).toHaveLength(4), SLOW);
  });

  it('a pending deferral is cancelled at once', async () => {
    await signIn('principal');
    renderInApp(<StudentDeferralsTab studentId="101" />);
    await waitFor(() => expect(cards()).toEqual(['df-1', 'df-6']), SLOW);
    const first = document.querySelector('[data-deferral="df-1"]') as HTMLElement;
    await userEvent.click(within(first).getByRole('button', { name: 'إلغاء التأجيل' }));
    await waitFor(() => expect(shownMessages()).toContain('أُلغي التأجيل.'), SLOW);
    await waitFor(() => expect(cards()).toEqual(['df-6']), SLOW);
    expect(db.deferrals.some((d) => d.id === 'df-1')).toBe(false);
  });
});
