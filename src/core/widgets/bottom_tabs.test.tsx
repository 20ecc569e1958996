/*
 * Tests the bottom tab bar, its scrolling arithmetic, the pages it switches between and the way
 * long labels fade. Widgets are rendered through frame, which puts them under a theme and a tab
 * controller, and a helper component hands that controller to the test. Taps on the bar can thus
 * be checked by the controller's index, and the controller can be moved from outside to check the
 * bar. Haptics and the clock are replaced where a test needs them, and element widths are faked
 * for the label test because jsdom does no layout.
 */
import AppsRounded from '@mui/icons-material/AppsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { setClock } from '../models/time';
import { buildTheme } from '../theme/theme';
import { BottomTabBar, centreOffset, edgeHints, ITEM_WIDTH, TabPages, tabReselected } from './bottom_tabs';
import { DefaultTabController, type TabController, useTabController } from './tab_controller';

const three = [
  { icon: <HomeRounded />, label: 'الرئيسية' },
  { icon: <AppsRounded />, label: 'الخدمات' },
  { icon: <PersonRounded />, label: 'حسابي' },
];
/**
 * Labels count from 1 while the controller's indexes count from 0, so "تبويب 6" is index 5.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ({ icon: <HomeRounded />, label: `تبويب ${i + 1}` }));

let controller: TabController | null = null;
/**
 * Draws nothing and stores the controller while rendering, so it has to sit inside
 * DefaultTabController.
 */
function Grab() {
  controller = useTabController();
  return null;
}

/**
 * The length given to the controller should equal the number of tabs drawn; the default of 3 fits
 * the shared list of three.
 */
function frame(ui: ReactNode, length = 3) {
  return render(
    <ThemeProvider theme={buildTheme()}>
      <DefaultTabController length={length}>
        <Grab />
        {ui}
      </DefaultTabController>
    </ThemeProvider>,
  );
}

afterEach(() => {
  setHaptics(null);
  controller = null;
});

describe('centring and edge hints', () => {
  // The offset puts an item's middle at the middle of the bar, kept between 0 and the furthest
  // scroll. With 74px items, item 3 gives 3 × 74 + 6 - (412 - 74) / 2 = 228 - 169 = 59. Item 0
  // would give -163 and is held at 0; item 7 would give 355 and is held at 200. In the last row
  // there is nothing to scroll, so the answer is 0.
  it.each([
    // i, viewport, max extent → offset
    [0, 412, 200, 0],
    [7, 412, 200, 200],
    [3, 412, 400, 3 * ITEM_WIDTH + 6 - (412 - ITEM_WIDTH) / 2],
    [2, 412, 0, 0],
  ])('item %d in a %dpx bar with %d to scroll sits at %d', (i, viewport, max, offset) => {
    expect(centreOffset(i, viewport, max)).toBe(offset);
  });

  // A hint needs more than a few pixels hidden on its side: 3 scrolled shows no start hint but 5
  // does, and with 97 of 100 scrolled the remaining 3 show no end hint. A bar with nothing to
  // scroll has neither.
  it.each([
    [0, 100, false, true],
    [3, 100, false, true],
    [5, 100, true, true],
    [97, 100, true, false],
    [100, 100, true, false],
    [0, 0, false, false],
  ])('scrolled %d of %d: start hint %s, end hint %s', (offset, max, start, end) => {
    expect(edgeHints(offset, max)).toEqual({ start, end });
  });
});

describe('BottomTabBar', () => {
  it('shares the width among five tabs and scrolls 74-wide items beyond five', () => {
    const { unmount } = frame(<BottomTabBar tabs={many(5)} />, 5);
    expect(document.querySelector('[data-scrolling]')).toBeNull();
    expect(getComputedStyle(screen.getByRole('tab', { name: 'تبويب 1' }).parentElement as HTMLElement).flexGrow).toBe(
      '1',
    );
    // The first bar has to leave the document, since the queries below search all of it and would
    // find its tabs too.
    unmount();
    frame(<BottomTabBar tabs={many(6)} />, 6);
    expect(document.querySelector('[data-scrolling]')).not.toBeNull();
    expect(getComputedStyle(screen.getByRole('tab', { name: 'تبويب 6' }).parentElement as HTMLElement).width).toBe(
      '74px',
    );
  });

  it('drives the controller; the selected tab tapped again is published with its time, each time', async () => {
    const haptic = new FakeHaptics();
    setHaptics(haptic);
    let now = 1_000;
    // The clock reads the variable at every call, so assigning now later moves the time on.
    setClock(() => now);
    const heard = vi.fn();
    // The value is read inside the listener, at the moment of the notice, because a later tap
    // replaces it.
    const stop = tabReselected.subscribe(() => heard(tabReselected.value));
    frame(<BottomTabBar tabs={three} />);
    await userEvent.click(screen.getByRole('tab', { name: 'حسابي' }));
    expect(controller?.index).toBe(2);
    expect(screen.getByRole('tab', { name: 'حسابي', selected: true })).toBeInTheDocument();
    // The first tap moved from tab 0 to tab 2, which is a change of tab and not a reselection.
    expect(heard).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('tab', { name: 'حسابي' }));
    now = 2_000;
    await userEvent.click(screen.getByRole('tab', { name: 'حسابي' }));
    // Both entries carry index 2 and differ in their time alone, which is what tells one repeated
    // tap from the next.
    expect(heard.mock.calls.map(([v]) => [v[0], v[1].ms])).toEqual([
      [2, 1_000],
      [2, 2_000],
    ]);
    expect(controller?.index).toBe(2);
    // Three taps give three ticks: the one that changed the tab and the two that did not.
    expect(haptic.calls).toEqual(['selection', 'selection', 'selection']);
    // tabReselected is shared by the whole module, so a listener left behind would go on hearing
    // taps from later tests.
    stop();
  });

  it('follows the controller when something else moves it', () => {
    frame(<BottomTabBar tabs={three} />);
    // The move comes from outside a user event, so act is needed for the bar to be redrawn before
    // the check.
    act(() => controller?.animateTo(1));
    expect(screen.getByRole('tab', { name: 'الخدمات', selected: true })).toBeInTheDocument();
  });

  // With onTap given, the caller decides what a tap means: the controller stays at 0 after a tap
  // on tab 1. The second tap lands on the tab that is still selected, and even that is reported as
  // a plain index and not published as a reselection.
  it('with its own tap only reports the index', async () => {
    const tapped = vi.fn();
    const heard = vi.fn();
    const stop = tabReselected.subscribe(heard);
    frame(<BottomTabBar tabs={three} onTap={tapped} />);
    await userEvent.click(screen.getByRole('tab', { name: 'الخدمات' }));
    await userEvent.click(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(tapped.mock.calls).toEqual([[1], [0]]);
    expect(controller?.index).toBe(0);
    expect(screen.getByRole('tab', { name: 'الرئيسية', selected: true })).toBeInTheDocument();
    expect(heard).not.toHaveBeenCalled();
    stop();
  });

  it('raises the centre item, grows it when selected, and takes taps anywhere in its slot', async () => {
    frame(<BottomTabBar tabs={three} centre={1} />);
    const centre = screen.getByRole('tab', { name: 'الخدمات' });
    const circle = centre.querySelector('[data-centre-circle]') as HTMLElement;
    expect(getComputedStyle(circle).top).toBe('-22px');
    expect(getComputedStyle(circle).transform).toBe('scale(1)');
    // The tap goes to the slot's last child and not to the tab as a whole, to show that the area
    // outside the raised circle works as well.
    await userEvent.click(centre.lastElementChild as HTMLElement);
    expect(controller?.index).toBe(1);
    expect(getComputedStyle(circle).transform).toBe('scale(1.06)');
  });
});

/**
 * Names in the order their pages were first rendered, each once. It lives outside the component,
 * so a test has to empty it before use.
 */
const built: string[] = [];
/**
 * A page with state of its own: the number in its text survives just as long as the component
 * stays mounted.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  if (!built.includes(name)) built.push(name);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${name} ${n}`}
    </button>
  );
}

describe('TabPages', () => {
  it('builds a page on its first visit and keeps it, with its state, when hidden', async () => {
    built.length = 0;
    frame(
      <>
        <TabPages pages={[<Counter key="a" name="أ" />, <Counter key="b" name="ب" />, <Counter key="c" name="ج" />]} />
        <BottomTabBar tabs={three} />
      </>,
    );
    // Three pages were passed but only the selected one has been rendered.
    expect(built).toEqual(['أ']);
    await userEvent.click(screen.getByText('أ 0'));
    await userEvent.click(screen.getByRole('tab', { name: 'الخدمات' }));
    expect(built).toEqual(['أ', 'ب']);
    const first = screen.getByText('أ 1', { ignore: '' }).closest('[data-tab-page]') as HTMLElement;
    // The page is hidden by style and remains in the document, which is how its state is kept.
    expect(getComputedStyle(first).visibility).toBe('hidden');
    await userEvent.click(screen.getByRole('tab', { name: 'الرئيسية' }));
    // The count of 1 is the proof that the page was not mounted again; built could not show it,
    // because it never lists a name twice.
    expect(screen.getByText('أ 1')).toBeVisible();
    expect(built).toEqual(['أ', 'ب']);
  });

  it('keeps the scroll position of a page across a switch', async () => {
    frame(
      <>
        <TabPages pages={[<p key="a">أ</p>, <p key="b">ب</p>, <p key="c">ج</p>]} />
        <BottomTabBar tabs={three} />
      </>,
    );
    const page = document.querySelector('[data-tab-page="0"]') as HTMLElement;
    page.scrollTop = 120;
    await userEvent.click(screen.getByRole('tab', { name: 'حسابي' }));
    await userEvent.click(screen.getByRole('tab', { name: 'الرئيسية' }));
    // The page is looked up again on purpose: had it been rebuilt, the new element would start at
    // 0 and not 120.
    expect((document.querySelector('[data-tab-page="0"]') as HTMLElement).scrollTop).toBe(120);
  });

  it('needs a tab controller above it', () => {
    // React logs an error thrown while rendering; silencing the console keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<TabPages pages={[]} />)).toThrow();
  });
});

describe('tab labels', () => {
  /** jsdom lays nothing out: a label is as wide as its letters at 10px each, its box 100px at the most. */
  function measured() {
    const reads: string[] = [];
    const scroll = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth');
    const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
      configurable: true,
      // Notes whose width was read, so a test can tell which labels were measured as well as what
      // came out.
      get(this: HTMLElement) {
        reads.push(this.textContent ?? '');
        return (this.textContent ?? '').length * 10;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      // The cap is what makes a label overflow: "الحساب الشخصي" has 13 characters, so 130px of
      // text in a 100px box, while "الخدمات" has 7 and fits at 70 in 70.
      get(this: HTMLElement) {
        return Math.min(100, (this.textContent ?? '').length * 10);
      },
    });
    return {
      reads,
      restore() {
        if (scroll) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', scroll);
        if (client) Object.defineProperty(HTMLElement.prototype, 'clientWidth', client);
      },
    };
  }

  it('fades only a label too long for its box, and measures a label again only when it changes', async () => {
    // The fake widths must be in place before the bar is rendered, or the first measurement would
    // see jsdom's own values.
    const m = measured();
    try {
      const tabs = [...three.slice(0, 2), { icon: <PersonRounded />, label: 'الحساب الشخصي' }];
      frame(<BottomTabBar tabs={tabs} />);
      const label = (name: string) => screen.getByText(name);
      expect(getComputedStyle(label('الحساب الشخصي')).overflow).toBe('hidden');
      expect(getComputedStyle(label('الخدمات')).overflow).toBe('visible');
      // Emptied in place, because the getter keeps pushing to this same array; from here on it
      // holds just the reads caused by the tap.
      m.reads.length = 0;
      // Choosing a tab changes two labels' weight; the third is drawn again but not measured again.
      await userEvent.click(screen.getByRole('tab', { name: 'الخدمات' }));
      // Compared as sets, since how often a label is read does not matter, only that the long
      // third label is not among them.
      expect(new Set(m.reads)).toEqual(new Set(['الرئيسية', 'الخدمات']));
    } finally {
      m.restore();
    }
  });
});
