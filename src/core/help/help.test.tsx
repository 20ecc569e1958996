/*
 * Checks the help feature from the parsing of the server's answer up to the sheet and the guide as
 * a user sees them. The sheet tests run against the demo server: they sign in with demo tokens,
 * render the hosts, open help through the button, `showHelp` or the port, and then query the
 * dialogs. `db.help` is the content served, `failNext` makes a request fail, and `requestsTo`
 * counts what was asked. A container must be started before anything is rendered, and the session
 * built before a sheet is opened, since the help is loaded per user.
 */
import { ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { sessionController } from '../auth/session';
import { TokenStore } from '../auth/token_store';
import { container, startContainer } from '../container';
import { ModalHost } from '../hosts/modal_host';
import { ports } from '../ports';
import { buildTheme } from '../theme/theme';
import { HelpButton } from '../widgets/help_button';
import { openGuide } from './guide_screen';
import { HelpEntry, helpMapOf } from './help_entry';
import { showHelp } from './help_sheet';

/**
 * Sheets and the guide are drawn by `ModalHost`, so it has to sit inside both providers. The query
 * client must be the container's own, because `reloadHelp` invalidates through `container()`; with
 * another client a retry would never reach the mounted query.
 */
function hosts() {
  return render(
    <QueryClientProvider client={container().queryClient}>
      <ThemeProvider theme={buildTheme()}>
        <HelpButton helpKey="app.attendance.register" />
        <ModalHost />
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

/**
 * The tokens must be stored before `build` runs, since the username isn't passed to it. The
 * signed-out test calls `build` alone and gets a session without a user.
 */
async function signIn(username: string) {
  const t = signInAs(username);
  await new TokenStore().save({ access_token: t.access, refresh_token: t.refresh });
  await sessionController().build();
}

/**
 * Role queries skip hidden elements, so with two sheets stacked this finds the one on top.
 */
const sheet = () => screen.findByRole('dialog', { name: 'الشرح' });

beforeEach(() => {
  startContainer();
});

describe('HelpEntry', () => {
  it('reads its keys with their defaults; items that are not texts in their text form', () => {
    // Covers the conversions in one entry: 1 becomes '1', true becomes 'true', a missing `about`
    // becomes '' and null notes become an empty list.
    const e = new HelpEntry({ title: 'ت', steps: [1, 'ب', true], notes: null });
    expect([e.title, e.about, e.steps, e.notes]).toEqual(['ت', '', ['1', 'ب', 'true'], []]);
  });

  // Getters read the raw entry lazily. Building the entry succeeds and the read of the title
  // throws, so one bad title doesn't fail the parsing of the whole map.
  it('an entry without a text title fails when its title is read', () => {
    expect(() => new HelpEntry({ title: 3 }).title).toThrow();
  });

  // `it.each` spreads a row into arguments, hence the extra brackets: `[[]]` passes an empty array
  // as the body. The third row has a sound `data` and fails at its entry, a text where an object
  // is expected.
  it.each([[[]], [{ data: [] }], [{ data: { k: 'x' } }], [null]])('an answer of the wrong shape %j fails', (body) => {
    expect(() => helpMapOf(body)).toThrow();
  });

  it('keeps the order of the answer', () => {
    // The keys are deliberately not alphabetical, so a sorted result would fail. This order holds
    // for names such as these; the language puts integer-like keys of an object first.
    expect([...helpMapOf({ data: { b: { title: 'b' }, a: { title: 'a' } } }).keys()]).toEqual(['b', 'a']);
  });
});

describe('the help sheet', () => {
  it("the help button shows the screen's entry: header, text, numbered steps, notes and the guide", async () => {
    await signIn('teacher');
    const user = userEvent.setup();
    hosts();
    await user.click(screen.getByRole('button', { name: 'مساعدة' }));
    const s = await sheet();
    expect(await within(s).findByRole('heading', { name: 'تسجيل الحضور' })).toBeInTheDocument();
    expect(s).toHaveTextContent('سجّل حضور الطلاب لليوم أو للحصة.');
    expect(within(s).getByText('كيف تعمل')).toBeInTheDocument();
    const steps = within(s).getAllByRole('listitem');
    // The number mark and the step are separate elements, and text content joins them without a
    // space, hence the 1 directly before the first word.
    expect(steps[0]).toHaveTextContent('1اختر الشعبة والتاريخ.');
    expect(steps[2]).toHaveTextContent('3احفظ السجل.');
    expect(within(s).getByText('ملاحظات')).toBeInTheDocument();
    expect(within(s).getByText('لا يمكن اختيار أيام العطل.')).toBeInTheDocument();

    await user.click(within(s).getByRole('button', { name: 'دليل الاستخدام الكامل' }));
    const guide = await screen.findByRole('dialog', { name: 'دليل الاستخدام' });
    expect(within(guide).getByText('ما يخص دورك: مدرس')).toBeInTheDocument();
    // Title and description are both paragraphs; `querySelector` takes the first, which is the
    // title.
    const titles = within(guide)
      .getAllByRole('listitem')
      .map((li) => li.querySelector('p')?.textContent);
    // The comparison covers order as well: the teacher's home page comes first, then the entries
    // as `db.help` holds them.
    expect(titles).toEqual(['الصفحة الرئيسية للمدرس', ...Object.values(db.help).map((e) => e.title)]);

    await user.click(within(guide).getByText('الحسابات'));
    // The sheet opens over the guide, which stays open under it with the first sheet.
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: 'الشرح', hidden: true })).toHaveLength(2));
    expect(screen.getByRole('dialog', { name: 'الشرح' })).toHaveTextContent('الحسابات');
    // Two sheets and the guide were shown for a single request, because the sheets share one kept
    // query and the guide gets its map passed in.
    expect(requestsTo('GET', '/help')).toHaveLength(1);
  });

  it('an entry with neither steps nor notes has only its header, its text and the guide button', async () => {
    await signIn('teacher');
    hosts();
    // Not awaited: the promise resolves when the sheet closes, so awaiting it here would hang the
    // test.
    void showHelp('app.security');
    const s = await sheet();
    await within(s).findByRole('heading', { name: 'الأمان والأجهزة' });
    expect(s).not.toHaveTextContent('كيف تعمل');
    expect(s).not.toHaveTextContent('ملاحظات');
    expect(within(s).getByRole('button', { name: 'دليل الاستخدام الكامل' })).toBeInTheDocument();
  });

  it('steps given as numbers show as their digits', async () => {
    await signIn('teacher');
    hosts();
    void showHelp('app.finance');
    const s = await sheet();
    await within(s).findByRole('heading', { name: 'الحسابات' });
    // The first digit is the position mark and the second the step itself, so step 1 at place 1
    // reads '11'.
    expect(
      within(s)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['11', '22', '33']);
  });

  it('a key the server does not know has no help yet', async () => {
    await signIn('teacher');
    hosts();
    void showHelp('app.nowhere');
    expect(await within(await sheet()).findByText('لا يوجد شرح لهذه الشاشة بعد')).toBeInTheDocument();
  });

  it('an entry without a readable title shows the generic failure in its sheet', async () => {
    // The cast lets a number in where a text belongs. The entry is still an object, so the load
    // succeeds and the failure comes while the sheet is drawn.
    db.help['app.broken'] = { title: 5 as unknown as string };
    // React reports the caught failure on the console; the sheet is what the user sees.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await signIn('teacher');
    hosts();
    void showHelp('app.broken');
    const s = await sheet();
    expect(await within(s).findByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    // The server mends the entry: the retry draws it.
    db.help['app.broken'] = { title: 'شاشة مصلحة' };
    // The retry fetches a new map, and that map is the changed `answer` which lets the boundary
    // draw its children again.
    await userEvent.click(within(s).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await within(s).findByRole('heading', { name: 'شاشة مصلحة' })).toBeInTheDocument();
  });

  it('a failed load offers a retry that loads it again', async () => {
    await signIn('teacher');
    // Armed before the sheet opens, because mounting the sheet's content starts the request. The
    // first load meets the failure and the retry gets through.
    failNext({ path: '/help', status: 403 });
    const user = userEvent.setup();
    hosts();
    void showHelp('app.security');
    const s = await sheet();
    const retry = await within(s).findByRole('button', { name: 'إعادة المحاولة' });
    expect(within(s).getByText('تعذّر تحميل الشرح')).toBeInTheDocument();
    await user.click(retry);
    expect(await within(s).findByRole('heading', { name: 'الأمان والأجهزة' })).toBeInTheDocument();
  });

  it('signed out: no request, no help for any screen, and an empty guide', async () => {
    // Without a user the query resolves to an empty map, which still counts as data. The sheet
    // therefore says there is no help instead of showing a spinner or a failure.
    await sessionController().build();
    hosts();
    void showHelp('app.security');
    const s = await sheet();
    expect(await within(s).findByText('لا يوجد شرح لهذه الشاشة بعد')).toBeInTheDocument();
    expect(requestsTo('GET', '/help')).toHaveLength(0);
    void openGuide(new Map(), showHelp);
    const guide = await screen.findByRole('dialog', { name: 'دليل الاستخدام' });
    // The label ends in a space here because the role is empty; text queries trim it, so the
    // expected text has none.
    expect(within(guide).getByText('ما يخص دورك:')).toBeInTheDocument();
    expect(within(guide).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('the help port shows the sheet', async () => {
    await signIn('teacher');
    hosts();
    // The port works because importing the sheet's module has already assigned `ports.help.show`.
    ports.help.show('app.security');
    expect(await within(await sheet()).findByRole('heading', { name: 'الأمان والأجهزة' })).toBeInTheDocument();
  });
});
