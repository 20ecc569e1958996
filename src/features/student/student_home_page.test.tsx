import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { sessionController } from '../../core/auth/session';
import { TokenStore } from '../../core/auth/token_store';
import { startContainer } from '../../core/container';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import MyProfileScreen from './my_profile_screen';
import { StudentHome } from './student_home';

async function signedIn(username: string) {
  const { access, refresh } = signInAs(username);
  await new TokenStore().save({ access_token: access, refresh_token: refresh });
  startContainer();
  await sessionController().build();
}

const feedKeys = () =>
  [...document.querySelectorAll<HTMLElement>('[data-latest-feed] [data-feed-entry]')].map((e) => e.dataset.feedEntry);

describe("the student's home tab", () => {
  it('shows his card, his subjects and his feed without what another source covers; the card leads to his file', async () => {
    await signedIn('student');
    renderInApp(<StudentHome section={null} />);
    const card = await screen.findByRole('button', { name: /^علي حسن/ });
    expect(card.querySelector('[data-school-date]')?.textContent).toMatch(/^\S+، \d+ .+ \d{4}$/);
    await screen.findByText('موادي');
    await waitFor(() => expect(feedKeys()).toEqual(expect.arrayContaining(['n:nt-s1', 'n:nt-s4'])));
    expect(feedKeys()).not.toContain('n:nt-s2');
    expect(feedKeys()).not.toContain('n:nt-s3');
    expect(
      within(document.querySelector('[data-feed-entry="n:nt-s1"]') as HTMLElement).getByText('جديد'),
    ).toBeVisible();
    expect(feedKeys().length).toBeLessThanOrEqual(15);

    await userEvent.click(card);
    await waitFor(() =>
      expect(
        document.querySelector('[data-student-tabs] [role=tab][aria-selected=true]')?.getAttribute('aria-label'),
      ).toBe('حسابي'),
    );
    expect(await screen.findByText('+964 770 123 4567')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('الإعدادات')).toBeInTheDocument();
  });
});

describe('"/me"', () => {
  it("shows the student's file in cards, the number sent as a number as text, and his settings", async () => {
    await signedIn('student');
    renderInApp(<MyProfileScreen />);
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('حسابي');
    await screen.findByText('199812345678');
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'البيانات الأساسية',
      'القيد المدرسي',
      'السكن والاتصال',
      'ولي الأمر',
      'الصحة',
    ]);
    expect(screen.getByText('الأب')).toBeInTheDocument();
    expect(screen.queryByText('احتياجات خاصة')).toBeNull();
    expect(screen.getByText('الإعدادات')).toBeInTheDocument();
  });
});
