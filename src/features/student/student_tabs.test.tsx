/*
 * Drives the student view through simulated addresses, bar taps, tile taps and phone back presses,
 * and checks which tab is selected, which section page lies above it and what the history holds.
 * The home helper signs in a student and renders his own view, child does the same for a guardian,
 * and both turn the address's word into a section before the view is built. A linked section opens
 * an animation frame after the view is shown, so tests wait for a page, or let a frame pass before
 * claiming that none came. The last group checks the title line built from a child's record
 * without rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_OTHER_CHILD_ID } from '../../../demo/areas/school_data';
import { Student } from '../../core/models/student';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { FakeBackButton, setBackButton } from '../../platform/back_button';
import { signedInAs } from '../../test/signed_in';
import { useOpenSection } from './open_section';
import StudentDetailScreen, { childLine } from './student_detail_screen';
import { StudentHome } from './student_home';
import { StudentSection, StudentTabs } from './student_tabs';

/**
 * Shared by the tests and replaced before each one, so a press acts on the button installed for
 * the running test.
 */
let phone: FakeBackButton;

beforeEach(() => {
  phone = new FakeBackButton();
  setBackButton(phone);
});

afterEach(() => setBackButton(null));

/**
 * Queries the document anew on every call, so it can be polled inside waitFor. It returns the
 * first match; tests with stacked pages must count or pick from all matches themselves.
 */
const sectionPage = () => document.querySelector<HTMLElement>('[data-section-page]');
const selectedTab = () =>
  document.querySelector('[data-student-tabs] [role=tab][aria-selected=true]')?.getAttribute('aria-label');
/**
 * Looks inside the bottom bar because the same words also occur elsewhere, for example as a page
 * title. getByRole throws when the entry is missing, so a wrong name fails at once.
 */
const barTab = (name: string) =>
  within(document.querySelector('[data-student-tabs] [data-bottom-tab-bar]') as HTMLElement).getByRole('tab', {
    name,
  });

/**
 * The section reaches the view as a prop, not through the router: '/?tab=homework' splits to
 * 'tab=homework' and yields the word 'homework', while '/' yields null. The extra '/other' route
 * gives tests a place to go that takes the view down, so that coming back builds it again.
 */
async function home(at: string) {
  // The sign-in is finished before rendering, so the view is first built for a signed-in student.
  await signedInAs('student');
  // As the home shell hands it over: the section named by the address's "tab".
  const word = new URLSearchParams(at.split('?')[1] ?? '').get('tab');
  const app = renderInApp(<StudentHome section={StudentTabs.sectionFor(word)} />, {
    at,
    routes: [{ path: '/other', element: <p>عنوان آخر</p> }],
  });
  // Waits for the home page's own content, not for the linked section, which tests that name one
  // must await themselves.
  await screen.findByText('موادي');
  return app;
}

describe("the student's own view", () => {
  it('"/?tab=homework" opens the homework page over the home tab, under the bar, with its own history entry', async () => {
    const { router } = await home('/?tab=homework');
    await waitFor(() => expect(sectionPage()?.dataset.sectionPage).toBe('homework'));
    const page = sectionPage() as HTMLElement;
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe('الواجبات');
    expect(within(page).getByText('علي حسن')).toBeInTheDocument();
    expect(within(page).getByRole('button', { name: 'مساعدة' })).toBeInTheDocument();
    expect(barTab('الرئيسية')).toBeVisible();
    // The history entry is awaited separately from the page, since stepping back before it exists
    // would leave the view's own entry instead of closing the page.
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    expect(router.state.location.search).toBe('?tab=homework');
    // Back closes the page; the view stays, on its home tab.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(sectionPage()).toBeNull());
    expect(selectedTab()).toBe('الرئيسية');
  });

  // The rebuilt view has a new OpenOnce whose ref is false again, so the ref cannot prevent a
  // second opening. That falls to the stack's depth and to the entry keys kept in openedAt.
  it('a page that opened another address is there again on coming back, opened once; one back closes it', async () => {
    const { router } = await home('/?tab=homework');
    await waitFor(() => expect(sectionPage()?.dataset.sectionPage).toBe('homework'));
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    await act(() => router.navigate('/other'));
    await screen.findByText('عنوان آخر');
    await act(() => router.navigate(-1));
    await waitFor(() => expect(sectionPage()?.dataset.sectionPage).toBe('homework'));
    // The link's section is not opened a second time over the page that came back.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    // Counts all matches, because sectionPage would return the first one and hide a duplicate.
    expect(document.querySelectorAll('[data-section-page]')).toHaveLength(1);
    await act(() => router.navigate(-1));
    await waitFor(() => expect(sectionPage()).toBeNull());
    expect(router.state.location.state ?? null).toBeNull();
    expect(phone.press()).toBe(false);
  });

  // Here the page was closed before leaving, so the stack comes back empty and its depth holds
  // nothing back. The key recorded in openedAt for this history entry is what keeps the section
  // shut.
  it("the link's section, once closed, stays closed when the view is built again at its address", async () => {
    const { router } = await home('/?tab=homework');
    await waitFor(() => expect(sectionPage()?.dataset.sectionPage).toBe('homework'));
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    await act(() => router.navigate(-1));
    await waitFor(() => expect(sectionPage()).toBeNull());
    await act(() => router.navigate('/other'));
    await screen.findByText('عنوان آخر');
    await act(() => router.navigate(-1));
    await screen.findByText('موادي');
    // OpenOnce acts in an animation frame, so checking immediately would succeed before it had its
    // chance to open anything.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(sectionPage()).toBeNull();
  });

  // The targets are functions because the bar does not exist yet when this table is built; null
  // stands for the phone button. Another entry closes the page through the tab controller's
  // subscription, the current entry through tabReselected.
  it.each([
    ['another bar entry', () => barTab('الخدمات'), 'الخدمات'],
    ['the current entry again', () => barTab('الرئيسية'), 'الرئيسية'],
    ['the phone back button', null, 'الرئيسية'],
  ] as const)('with a section page open, %s closes it', async (_, target, selected) => {
    await home('/?tab=attendance');
    await waitFor(() => expect(sectionPage()?.dataset.sectionPage).toBe('attendance'));
    if (target) await userEvent.click(target());
    else act(() => void phone.press());
    await waitFor(() => expect(sectionPage()).toBeNull());
    expect(selectedTab()).toBe(selected);
  });

  // Both words name bar sections, for which openSection empties the stack and moves the tab
  // controller, returning before it reaches the push.
  it.each([
    ['profile', 'حسابي'],
    ['services', 'الخدمات'],
  ])('the word %s switches to the tab %s and pushes nothing', async (word, tab) => {
    await home(`/?tab=${word}`);
    await waitFor(() => expect(selectedTab()).toBe(tab));
    expect(sectionPage()).toBeNull();
  });

  it('the subjects grid: a card per subject with its hints, a tap opens the subject as a page', async () => {
    await home('/');
    const grid = document.querySelector('[data-subjects-grid]') as HTMLElement;
    const cards = [...grid.querySelectorAll<HTMLElement>('[data-subject-card]')];
    // The order of the cards is part of the expectation, and the indexes used below rely on it: 0
    // is mathematics, 3 English, 4 Islamic education, 5 social studies.
    expect(cards.map((c) => c.dataset.subjectCard)).toEqual([
      'الرياضيات',
      'اللغة العربية',
      'العلوم',
      'اللغة الإنكليزية',
      'التربية الإسلامية',
      'الاجتماعيات',
    ]);
    expect(within(grid).getByText('6')).toBeInTheDocument();
    const hints = (c: HTMLElement) => [...c.querySelectorAll('[data-hint]')].map((h) => h.textContent);
    expect(hints(cards[0])[0]).toBe('1 مطلوب');
    // Matched by its beginning, which leaves the rest of the exam hint open.
    expect(hints(cards[0]).some((h) => h?.startsWith('امتحان '))).toBe(true);
    expect(hints(cards[3])).toEqual(['1 فاتني']);
    expect(hints(cards[4])[0]).toBe('واجب اليوم');
    // The teacher's mathematics quizzes are open to the class; his social studies ones are closed (the
    // rivers of Iraq) or not opened yet (maps), as his own list reads them.
    expect(cards[0].textContent).toContain('اختبار متاح');
    expect(cards[5].textContent).not.toContain('اختبار متاح');
    expect(cards[0].querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('calculate');
    await userEvent.click(cards[1]);
    const page = () => document.querySelector<HTMLElement>('[data-subject-screen]');
    await waitFor(() => expect(page()?.dataset.subjectScreen).toBe('اللغة العربية'));
    act(() => void phone.press());
    await waitFor(() => expect(page()).toBeNull());
  });
});

describe('the tab the address names', () => {
  it.each([
    ['/?tab=profile', 'حسابي'],
    ['/?tab=services', 'الخدمات'],
    ['/?tab=homework', 'الرئيسية'],
    ['/?tab=nonsense', 'الرئيسية'],
    ['/', 'الرئيسية'],
  ])('%s opens on the tab %s', async (at, selected) => {
    await home(at);
    await waitFor(() => expect(selectedTab()).toBe(selected));
  });
});

describe('the services tab', () => {
  it('a tile opens its section as a page inside the view, under the bar', async () => {
    await home('/?tab=services');
    await waitFor(() => expect(selectedTab()).toBe('الخدمات'));
    const board = () => document.querySelector<HTMLElement>('[data-services-board="student_services"]');
    await waitFor(() => expect(board()).not.toBeNull());
    const tiles = board() as HTMLElement;
    await within(tiles).findByRole('button', { name: 'الأسئلة الوزارية' });
    // Matched by its beginning, since a tile can carry a subtitle, description and lines besides
    // its title.
    await userEvent.click(within(tiles).getByRole('button', { name: /^الجدول/ }));
    await waitFor(() => expect(sectionPage()?.dataset.sectionPage).toBe('timetable'));
    expect(barTab('الخدمات')).toBeVisible();
  });
});

describe("a guardian's view of a child", () => {
  async function child(id: string, section: string | null) {
    await signedInAs('guardian');
    return renderInApp(<StudentDetailScreen studentId={id} initialSection={StudentTabs.sectionFor(section)} />);
  }

  it('"?tab=fees" for the child of the other school: his name and school in the bar, the account page open', async () => {
    await child(DEMO_OTHER_CHILD_ID, 'fees');
    // The home tab's identity card under the pushed page carries the name too.
    await screen.findAllByText('زهراء حسن');
    expect(screen.getByText('الرابع الابتدائي / ب · مدرسة الرافدين النموذجية')).toBeInTheDocument();
    await waitFor(() => expect(sectionPage()?.dataset.sectionPage).toBe('account'));
    expect(within(sectionPage() as HTMLElement).getByRole('heading', { level: 1 }).textContent).toBe('الحساب');
    // The child's school colours reach the page pushed inside his view.
    const label = within(sectionPage() as HTMLElement).getByText('زهراء حسن');
    expect(getComputedStyle(label).color).toBe('rgb(15, 92, 74)');
    // This entry comes from the family tabs, which the view uses whenever ownView is false.
    expect(barTab('الملف')).toBeVisible();
  });

  // GradesPage hands over the account action when the user may see finance and the view offers the
  // account section. The tap then goes through openSection, which pushes the account above the
  // grades.
  it('results held back: the lock leads to the child’s account inside his view', async () => {
    await child('102', 'results');
    await waitFor(() => expect(sectionPage()?.dataset.sectionPage).toBe('grades'));
    const page = sectionPage() as HTMLElement;
    await within(page).findByText('النتائج محجوبة');
    await userEvent.click(within(page).getByRole('button', { name: 'عرض الحساب' }));
    // Takes the last page in the document, because the grades page can still be there beneath the
    // account.
    const top = () => [...document.querySelectorAll<HTMLElement>('[data-section-page]')].at(-1)?.dataset.sectionPage;
    await waitFor(() => expect(top()).toBe('account'));
  });

  // The section is neither in the bar nor among moreSections for this view, so openSection returns
  // without pushing.
  it('the word "ministerial" opens nothing in a guardian\'s view', async () => {
    await child('101', 'ministerial');
    await screen.findByText('موادي');
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(sectionPage()).toBeNull();
    expect(selectedTab()).toBe('الرئيسية');
  });
});

/**
 * Calls the hook with no student scope around it, so there is no stack or tab controller for it to
 * act on.
 */
function Opener() {
  const open = useOpenSection();
  return (
    <button type="button" onClick={() => open(StudentSection.homework)}>
      افتح
    </button>
  );
}

describe('opening a section from outside any student view', () => {
  it('does nothing: no page, no history entry', async () => {
    await signedInAs('student');
    const { router } = renderInApp(<Opener />);
    await userEvent.click(await screen.findByRole('button', { name: 'افتح' }));
    expect(sectionPage()).toBeNull();
    expect(router.state.location.state ?? null).toBeNull();
    expect(phone.press()).toBe(false);
  });
});

describe('the second line of a child’s title', () => {
  // Spreads the extra fields last, so a row can add to the basic record or override it.
  const record = (extra: Record<string, unknown>) =>
    Student.fromJson({ id: '5', full_name: 'سارة علي', gender: 'female', status: 'active', ...extra });

  // The class part needs a stage: a section named 'ج' without one is dropped and the school stands
  // alone. The separator appears when both parts exist, and with neither the result is null, not
  // an empty string.
  it.each([
    ['class and school', { section: { stage: 'الثاني', name: 'ج' }, school: { name: 'النور' } }, 'الثاني / ج · النور'],
    ['no stage: the school alone', { section: { name: 'ج' }, school: { name: 'النور' } }, 'النور'],
    ['a stage without school', { section: { stage: 'الثاني', name: 'ج' } }, 'الثاني / ج'],
    ['neither', {}, null],
  ])('%s', (_, extra, line) => {
    expect(childLine(record(extra))).toBe(line);
  });
});
