import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DEMO_API } from '../../../demo/config';
import { requestsTo } from '../../../demo/control';
import { server } from '../../../demo/node';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signedInAs } from '../../test/signed_in';
import MyProfileScreen from './my_profile_screen';
import { StudentHome } from './student_home';

const feedKeys = () =>
  [...document.querySelectorAll<HTMLElement>('[data-latest-feed] [data-feed-entry]')].map((e) => e.dataset.feedEntry);

describe("the student's home tab", () => {
  it('shows his card, his subjects and his feed without what another source covers; the card leads to his file', async () => {
    await signedInAs('student');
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
    expect(await screen.findByText('07701234567')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('الإعدادات')).toBeInTheDocument();
  });
});

describe('"/me"', () => {
  it("shows the student's file in cards, the number sent as a number as text, and his settings", async () => {
    await signedInAs('student');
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

describe("the student's home tab against its sources", () => {
  const minute = (m: number) => new Date(Date.UTC(2027, 1, 1, 8, m)).toISOString();
  const twenty = Array.from({ length: 20 }, (_, i) => ({
    id: `m${i}`,
    kind: 'general',
    title: `إشعار ${i}`,
    body: '',
    read: true,
    route: null,
    student_id: null,
    created_at: minute(i),
  }));

  it('shows the 15 newest of twenty entries, and asks no announcements without the ability', async () => {
    server.use(
      http.get(`${DEMO_API}/notifications`, () => HttpResponse.json({ unread: 0, data: twenty })),
      http.get(`${DEMO_API}/students/101/homework`, () => HttpResponse.json({ data: [] })),
    );
    await signedInAs('student');
    renderInApp(<StudentHome section={null} />);
    await waitFor(() => expect(feedKeys()).toHaveLength(15));
    expect(feedKeys()).toEqual(Array.from({ length: 15 }, (_, i) => `n:m${19 - i}`));
    expect(requestsTo('GET', '/announcements')).toEqual([]);
  });

  it('a pull reloads subjects, homework and notifications, and spins until the subjects are back', async () => {
    await signedInAs('student');
    renderInApp(<StudentHome section={null} />);
    await screen.findByText('موادي');
    await waitFor(() => expect(feedKeys().length).toBeGreaterThan(0));
    const asks = (path: string) => requestsTo('GET', path).length;
    const counts = ['/students/101/homework', '/notifications'].map(asks);
    let asked = 0;
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.use(
      http.get(`${DEMO_API}/students/101/subjects`, async () => {
        asked++;
        await held;
        return HttpResponse.json({ data: [{ id: 1, name: 'الرياضيات' }] });
      }),
    );
    const page = document.querySelector('[data-student-home-page]')?.closest('[data-pull-to-refresh]') as HTMLElement;
    fireEvent.touchStart(page, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(page);
    await screen.findByRole('progressbar', { name: 'جارٍ التحديث' });
    await waitFor(() => expect(asks('/students/101/homework')).toBe(counts[0] + 1));
    await waitFor(() => expect(asks('/notifications')).toBe(counts[1] + 1));
    expect(asked).toBe(1);
    // The homework and the notices are back, the subjects are not: the spinner stays.
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحديث' })).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'جارٍ التحديث' })).toBeNull());
    expect(document.querySelectorAll('[data-subject-card]')).toHaveLength(1);
  });

  it('"/me" of a student whose file holds only the required fields: his name, no empty rows', async () => {
    await signedInAs('newstudent');
    renderInApp(<MyProfileScreen />);
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('حسابي');
    await screen.findAllByText('مصطفى كريم');
    expect(screen.queryByText('ولي الأمر')).toBeNull();
    expect(screen.queryByText('الصحة')).toBeNull();
    expect(screen.getByText('الإعدادات')).toBeInTheDocument();
  });
});
