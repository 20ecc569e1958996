/*
 * Renders the page frame, the view toggle and the list body through renderInApp and checks what a
 * user or assistive technology would find: roles, accessible names, element order and computed
 * styles. The frame tests pass different props and read the header and the main region; the
 * back-arrow tests also drive the router and compare the path reached. The toggle is tested
 * through a small stateful wrapper, and the list body through hand-built async values instead of
 * real requests. A test that renders twice unmounts the first view before the second, so that its
 * queries see one tree.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startContainer } from '../container';
import { ApiException } from '../network/api_exception';
import { push } from '../routing/navigation';
import type { AsyncValue } from './async_body';
import { renderInApp } from './hosts_test_kit';
import { type BackRule, ListBody, PageFrame, ViewToggle } from './page_frame';

// Runs again before every test, each row of the two tables included, so no test depends on a
// container started by an earlier one.
beforeEach(() => {
  startContainer();
});

/**
 * Uses the query form because it gives null when there is no arrow, which the table below
 * compares; the get form would throw instead.
 */
const backButton = () => screen.queryByRole('button', { name: 'رجوع' });
/**
 * Looked up anew on each call, so it follows the current render. The cast hides a null: a test
 * calling this before a header is drawn fails inside the next query.
 */
const bar = () => document.querySelector('header') as HTMLElement;

/**
 * The frame sits at "/" and "/deep" is an extra route. Starting at "/deep" therefore shows the
 * other page first, and the caller must navigate to "/" before the frame can be queried.
 */
function framed(rule: BackRule, at: string) {
  return renderInApp(
    <PageFrame title="الامتحانات" label="الخامس أ" back={rule} helpKey="app.exams">
      <p>المحتوى</p>
    </PageFrame>,
    { at, routes: [{ path: '/deep', element: <p>صفحة أعمق</p> }] },
  );
}

describe('the head of a page', () => {
  it('shows the title with its second line, and the help button last', () => {
    framed('none', '/');
    expect(within(bar()).getByRole('heading', { level: 1 })).toHaveTextContent('الامتحانات');
    expect(within(bar()).getByText('الخامس أ')).toBeInTheDocument();
    // Role queries return matches in document order, so the last entry is the last button of the
    // bar.
    const buttons = within(bar()).getAllByRole('button');
    expect(buttons.at(-1)).toHaveAccessibleName('مساعدة');
    expect(screen.getByRole('main')).toHaveTextContent('المحتوى');
  });

  it('names its main region when the page asks, and draws the footer after it', () => {
    renderInApp(
      <PageFrame heading={null} back="none" mainLabel="تسليمات الواجب" footer={<p>حفظ</p>}>
        <p>المحتوى</p>
      </PageFrame>,
    );
    const main = screen.getByRole('main', { name: 'تسليمات الواجب' });
    expect(main).toHaveTextContent('المحتوى');
    // Needed beside the order check below: a node inside main also counts as following it, so that
    // check alone would pass for a footer drawn within the region.
    expect(main).not.toHaveTextContent('حفظ');
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out and tested as
    // truthy: the result is 4 or 0, not a boolean.
    expect(main.compareDocumentPosition(screen.getByText('حفظ')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('puts the actions before the help and leaves the help out without a key', () => {
    renderInApp(
      <PageFrame title="الطلاب" actions={<button type="button">بحث</button>} back="none">
        <p>المحتوى</p>
      </PageFrame>,
    );
    // The whole list is compared, so an extra button, such as a help button or a back arrow, fails
    // the test as surely as a missing one.
    expect(
      within(bar())
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['بحث']);
  });

  it("draws a heading of its own in the title's place, and keeps the trailing items after the help", () => {
    renderInApp(
      <PageFrame
        heading={<h1>المساعد الذكي</h1>}
        back="none"
        helpKey="app.assistant"
        actions={<button type="button">بحث</button>}
        trailing={<button type="button">المزيد</button>}
      >
        <p>المحتوى</p>
      </PageFrame>,
    );
    expect(within(bar()).getByRole('heading', { level: 1 })).toHaveTextContent('المساعد الذكي');
    // The label is read before the text here, so the help button is known by its accessible label
    // whatever it draws inside.
    expect(
      within(bar())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') || b.textContent),
    ).toEqual(['بحث', 'مساعدة', 'المزيد']);
  });

  it('draws what stands under the head before the main region and the footer after it, outside it', () => {
    renderInApp(
      <PageFrame title="إضافة طالب" back="none" below={<p>البحث</p>} footer={<button type="button">حفظ</button>}>
        <p>المحتوى</p>
      </PageFrame>,
    );
    const main = screen.getByRole('main');
    expect(main).toHaveTextContent('المحتوى');
    expect(main).not.toHaveTextContent('حفظ');
    expect(main).not.toHaveTextContent('البحث');
    // The two neighbours are held to different rules. The text match lets the content above main
    // sit in a wrapper, while the identity match below requires the footer button itself to be the
    // very next sibling.
    expect(main.previousElementSibling).toHaveTextContent('البحث');
    expect(main.nextElementSibling).toBe(screen.getByRole('button', { name: 'حفظ' }));
  });

  it("wears the page's own bar look, the room between its items and its place", () => {
    renderInApp(
      <PageFrame
        title="امسح الرمز"
        back="none"
        position="relative"
        gap="6px"
        barSx={{ bgcolor: '#000000', color: '#FFFFFF' }}
      >
        <p>المحتوى</p>
      </PageFrame>,
    );
    expect(bar()).toHaveStyle({ backgroundColor: '#000000', color: '#FFFFFF', position: 'relative' });
    // The gap belongs to the row inside the header, not to the header element, hence the first
    // child.
    expect(bar().firstElementChild).toHaveStyle({ gap: '6px' });
  });

  it('lets a page that scrolls as a whole grow its main region with what it holds', () => {
    const { view } = renderInApp(
      <PageFrame title="الرحلة" back="none">
        <p>المحتوى</p>
      </PageFrame>,
    );
    // By default the main region shrinks into the frame and its own lists scroll inside it.
    expect(screen.getByRole('main')).toHaveStyle({ minHeight: '0', display: 'flex' });
    // Both renders would otherwise stand in the same document, and getByRole throws when it finds
    // two main regions.
    view.unmount();
    renderInApp(
      <PageFrame title="الرحلة" back="none" mainSx={{ display: 'block', minHeight: 'auto', p: '16px' }}>
        <p>المحتوى</p>
      </PageFrame>,
    );
    expect(screen.getByRole('main')).toHaveStyle({ minHeight: 'auto', display: 'block', padding: '16px' });
  });

  // The arrow depends on the rule and on whether there is an entry to go back to. For example
  // "auto" opened directly shows no arrow, but after moving from "/deep" to "/" it shows one that
  // leads to "/deep"; "home" shows the arrow in both cases, and "none" in neither. The values fill
  // the placeholders of the test name in order.
  it.each([
    // rule, opened by a navigation inside the app, arrow shown, where a press leads
    ['auto', false, false, null],
    ['auto', true, true, '/deep'],
    ['home', false, true, '/'],
    ['home', true, true, '/deep'],
    ['none', true, false, null],
  ] as const)(
    'the rule %s, reached within the app: %s, shows the arrow: %s, leading to %s',
    async (rule, within_, shown, to) => {
      // The page under test is at "/"; opened from "/deep" inside the app, it has an entry to go back to.
      const { router } = framed(rule, within_ ? '/deep' : '/');
      // The push makes the history "/deep" then "/", which gives the arrow somewhere to return to.
      // Awaiting act lets the resulting render finish before the button is looked for.
      if (within_) await act(() => push('/'));
      expect(backButton() != null).toBe(shown);
      // Rows without an arrow end here, so their null destination is never compared with a path.
      if (!shown) return;
      await userEvent.click(backButton() as HTMLElement);
      // The path may change only after the click has resolved, so the check is repeated until it
      // matches or times out.
      await waitFor(() => expect(router.state.location.pathname).toBe(to));
    },
  );

  // Passing a function as the rule shows the arrow even though the page was opened directly at
  // "/", with no entry behind it.
  it('a page that closes itself runs its own close', async () => {
    const close = vi.fn();
    framed(close, '/');
    await userEvent.click(backButton() as HTMLElement);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

/**
 * ViewToggle takes its value from outside, so this wrapper holds the state. The paragraph prints
 * that state, letting the test read what onChange delivered without inspecting the buttons.
 */
function Toggle() {
  const [view, setView] = useState<'upcoming' | 'requests'>('upcoming');
  return (
    <>
      <ViewToggle
        views={[
          ['upcoming', 'القادمة'],
          ['requests', 'مقترحة'],
        ]}
        value={view}
        onChange={setView}
        label="عرض الامتحانات"
      />
      <p data-testid="view">{view}</p>
    </>
  );
}

describe('the view toggle', () => {
  it('switches to the tapped view and keeps the chosen one when it is tapped again', async () => {
    renderInApp(<Toggle />);
    const group = screen.getByRole('group', { name: 'عرض الامتحانات' });
    await userEvent.click(within(group).getByRole('button', { name: 'مقترحة' }));
    expect(screen.getByTestId('view')).toHaveTextContent('requests');
    // The second tap guards against the choice being cleared: if onChange passed an empty value
    // for a button already chosen, the paragraph would lose its text.
    await userEvent.click(within(group).getByRole('button', { name: 'مقترحة' }));
    expect(screen.getByTestId('view')).toHaveTextContent('requests');
  });
});

describe('the body of a list page', () => {
  // Builds an async value that is pending unless told otherwise; the given fields are spread last
  // and win. Nothing ties the fields together, so a caller setting "success" must also give the
  // data, and one setting "error" the error.
  const value = (v: Partial<AsyncValue<readonly string[]>>): AsyncValue<readonly string[]> => ({
    status: 'pending',
    data: undefined,
    error: null,
    refetch: async () => undefined,
    ...v,
  });

  // Each row is its own key, so the names given in one test must differ. The mark puts data-rows
  // on the rows' box, which is how the tests below find it, and the header prints the row count so
  // its presence can be checked by text.
  function list(
    v: AsyncValue<readonly string[]>,
    onRetry?: () => void,
    more: { emptyAlone?: boolean; boxRef?: (el: HTMLDivElement | null) => void } = {},
  ) {
    return renderInApp(
      <ListBody
        {...more}
        value={v}
        onRetry={onRetry}
        mark={{ 'data-rows': 'الطلاب' }}
        rows={(d: readonly string[]) => d}
        rowKey={(s) => s}
        renderRow={(s) => <p>{s}</p>}
        estimateSize={() => 40}
        label="الطلاب"
        empty={<p>لا يوجد طلاب</p>}
        header={(d) => <p>{`العدد: ${d.length}`}</p>}
      />,
    );
  }

  it('shows a spinner while the first answer comes', () => {
    list(value({}));
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeInTheDocument();
  });

  it("shows the failure's message with a retry that runs the page's own", async () => {
    const retry = vi.fn();
    list(value({ status: 'error', error: new ApiException('النظام قيد الصيانة، سيعود خلال دقائق.') }), retry);
    expect(screen.getByText('النظام قيد الصيانة، سيعود خلال دقائق.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows the rows under the header, or the empty state when there are none', () => {
    const { view } = list(value({ status: 'success', data: ['علي حسن', 'مريم حسن'] }));
    expect(screen.getByText('العدد: 2')).toBeInTheDocument();
    expect(screen.getByText('علي حسن')).toBeInTheDocument();
    expect(screen.getByText('مريم حسن')).toBeInTheDocument();
    // Takes the first list away, so the empty state is looked for in a document holding only the
    // second one.
    view.unmount();
    list(value({ status: 'success', data: [] }));
    expect(screen.getByText('لا يوجد طلاب')).toBeInTheDocument();
  });

  it.each([
    // empty alone, the header and the rows' box drawn around the empty state
    [false, true],
    [true, false],
  ])('with no rows and the empty state alone: %s, the header and box stay: %s', (alone, kept) => {
    list(value({ status: 'success', data: [] }), undefined, { emptyAlone: alone });
    expect(screen.getByText('لا يوجد طلاب')).toBeInTheDocument();
    // With no rows the header reads a count of 0, so this exact text tells whether it was drawn.
    // It and the box must agree: both stay when the flag is false, both go when it is true.
    expect(screen.queryByText('العدد: 0') != null).toBe(kept);
    expect(document.querySelector('[data-rows]') != null).toBe(kept);
  });

  // The flag matters only for an empty list; with one row the header must still count it.
  it('keeps the header and rows when there are rows, even with the empty state alone', () => {
    list(value({ status: 'success', data: ['علي حسن'] }), undefined, { emptyAlone: true });
    expect(screen.getByText('العدد: 1')).toBeInTheDocument();
    expect(screen.getByText('علي حسن')).toBeInTheDocument();
  });

  it("hands the rows' box to the page", () => {
    let box: HTMLDivElement | null = null;
    list(value({ status: 'success', data: ['علي حسن'] }), undefined, {
      boxRef: (el) => {
        box = el;
      },
    });
    expect(box).toBe(document.querySelector('[data-rows]'));
    // Also rules out a match of two nulls in the line above, since this matcher throws when it is
    // not given an element.
    expect(box).toContainElement(screen.getByText('علي حسن'));
  });
});
