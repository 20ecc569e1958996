/*
 * Tests how a role description becomes cards, from the parsing in entriesOf up to the two screens
 * that draw them. Some tests sign in and use the demo server's descriptions; others write a
 * hand-made user straight into the session store to reach cases such as a missing description or
 * an unknown icon. The cards are found by their data attributes and their state is read from
 * aria-expanded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { AppUser } from '../../core/auth/app_user';
import { useSessionStore } from '../../core/auth/session';
import { startContainer } from '../../core/container';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signedInAs } from '../../test/signed_in';
import AccountTypesScreen from './account_types_screen';
import CapabilitiesScreen from './capabilities_screen';
import { entriesOf } from './role_card';

/**
 * The cards come in document order, so comparing this array also checks the order on the screen.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-role-card]')];
/**
 * Gives the attribute's text, "true" or "false", not a boolean. A card with nothing expandable
 * gives undefined and so matches neither.
 */
const expanded = (card: HTMLElement) => card.querySelector('[aria-expanded]')?.getAttribute('aria-expanded');

describe('entries of a role description', () => {
  it('keeps the order, leaves out entries without a title, and reads absent lists as empty', () => {
    const role = {
      in_app: [
        { icon: 'quiz', title: 'أ', detail: 'تفصيل' },
        { icon: 'quiz', detail: 'بلا عنوان' },
        'not an entry',
        { title: 'ب' },
      ],
    };
    // Four raw entries become two: the one without a title and the bare string are dropped. A
    // missing detail is turned into null, while a missing icon stays undefined for capabilityIcon
    // to resolve.
    expect(entriesOf(role, 'in_app')).toEqual([
      { title: 'أ', icon: 'quiz', detail: 'تفصيل' },
      { title: 'ب', icon: undefined, detail: null },
    ]);
    // The role has no on_web key at all, and the result is still a list, so callers need no check
    // for absence.
    expect(entriesOf(role, 'on_web')).toEqual([]);
  });
});

describe('CapabilitiesScreen', () => {
  it('shows the own role card open, tagged "حسابك", and no web section when its list is empty', async () => {
    await signedInAs('teacher');
    renderInApp(<CapabilitiesScreen />);
    const [card] = cards();
    expect(card.dataset.roleCard).toBe('teacher');
    expect(expanded(card)).toBe('true');
    expect(within(card).getByText('حسابك')).toBeInTheDocument();
    expect(within(card).getByText('في التطبيق')).toBeInTheDocument();
    expect(within(card).getByText('الحضور')).toBeInTheDocument();
    // The teacher's list for the web is empty.
    expect(within(card).queryByText('من لوحة التحكم على الويب')).toBeNull();
  });

  it('asks to sign in again when the user record carries no description', async () => {
    startContainer();
    // The state is set by hand because this user must lack the capabilities field, which the
    // screen treats like having no user.
    useSessionStore.setState({
      status: 'signedIn',
      user: AppUser.fromJson({ id: '5', name: 'س', role: 'teacher' }),
    });
    renderInApp(<CapabilitiesScreen />);
    expect(screen.getByText('تعذّر تحميل الصلاحيات، أعد تسجيل الدخول.')).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it('an icon it does not know, or none, is the check-circle outline; web entries are grey', async () => {
    startContainer();
    // The app list covers the three icon cases in order: a name in the table, a name outside it,
    // and no name. The single web entry serves the colour check below.
    useSessionStore.setState({
      status: 'signedIn',
      user: AppUser.fromJson({
        id: '5',
        name: 'س',
        role: 'teacher',
        capabilities: {
          role: 'teacher',
          label: 'مدرس',
          in_app: [
            { icon: 'quiz', title: 'اختبارات', detail: 'د' },
            { icon: 'rocket', title: 'غريب', detail: 'د' },
            { title: 'بلا أيقونة', detail: 'د' },
          ],
          on_web: [{ icon: 'badge', title: 'الكادر', detail: 'د' }],
        },
      }),
    });
    renderInApp(<CapabilitiesScreen />);
    // Material UI gives each icon a data-testid made of its component name and "Icon", which tells
    // which component was drawn.
    const icons = [...document.querySelectorAll('[data-capability] svg')].map((s) => s.getAttribute('data-testid'));
    expect(icons).toEqual([
      'QuizRoundedIcon',
      'CheckCircleOutlineRoundedIcon',
      'CheckCircleOutlineRoundedIcon',
      'BadgeRoundedIcon',
    ]);
    expect(screen.getByText('من لوحة التحكم على الويب')).toBeInTheDocument();
    const web = document.querySelector('[data-capability=web] svg') as Element;
    // Computed colours are read in rgb form; this one equals #5B6B80.
    expect(getComputedStyle(web).color).toBe('rgb(91, 107, 128)');
  });
});

describe('AccountTypesScreen', () => {
  it('lists every role in the server’s order, closed and untagged; a card opens on a tap', async () => {
    await signedInAs('superadmin');
    renderInApp(<AccountTypesScreen />);
    // The list arrives through a query, so the cards appear only after a wait.
    await waitFor(() => expect(cards()).toHaveLength(11));
    expect(cards().map((c) => c.dataset.roleCard)).toEqual([
      'super_admin',
      'school_admin',
      'teacher',
      'student',
      'guardian',
      'accountant',
      'driver',
      'storekeeper',
      'employee',
      'directorate_supervisor',
      'institution_owner',
    ]);
    // An empty array would pass this check too; the count of 11 above rules that out.
    expect(cards().every((c) => expanded(c) === 'false')).toBe(true);
    expect(screen.queryByText('حسابك')).toBeNull();
    await userEvent.click(within(cards()[1]).getByText('إدارة المدرسة'));
    expect(expanded(cards()[1])).toBe('true');
    expect(within(cards()[1]).getByText('من لوحة التحكم على الويب')).toBeInTheDocument();
  });

  it('a failed load offers a retry that reads again', async () => {
    await signedInAs('superadmin');
    // The failure is set up before rendering because the screen starts its request as soon as it
    // mounts. It covers one request only, so the retry below gets the real list.
    failNext({ path: '/capabilities/roles', status: 403, body: { message: 'هذه الصفحة لمدير النظام.' } });
    renderInApp(<AccountTypesScreen />);
    expect(await screen.findByText('هذه الصفحة لمدير النظام.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(11));
  });
});
