import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SCHOOL_CODE } from '../../../demo/areas/branding';
import { control, holdNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { openRequests } from '../../../demo/node';
import { RememberedSchool, rememberedSchool, rememberedSchoolProvider } from '../../core/auth/remembered_school';
import { FakeBackButton, setBackButton } from '../../platform/back_button';
import { FakeQrScanner, setQrScanner } from '../../platform/scanner';
import { renderInHosts, SLOW } from '../../test/test_app';
import { fieldTextAfterScan, showSchoolPicker } from './school_picker';

const brandLookups = () => requestsTo('get', /^\/schools\/brand\//).map((r) => r.path);
const codeField = () => screen.getByLabelText('رمز المدرسة، مثل K7QM-3XPA');
const findButton = () => screen.getByRole('button', { name: 'بحث' });
const scanButton = () => screen.getByRole('button', { name: 'مسح رمز QR' });
const CODE_FORMAT = 'رمز المدرسة 8 خانات، مثل K7QM-3XPA.';

let scanner: FakeQrScanner;

function openPicker() {
  scanner = new FakeQrScanner();
  setQrScanner(scanner);
  renderInHosts(null);
  let closed = false;
  void act(() => {
    void showSchoolPicker().then(() => {
      closed = true;
    });
  });
  return { isClosed: () => closed };
}

afterEach(() => setQrScanner(null));

describe('what the field shows after a scan', () => {
  it.each([
    ['https://demo.school.invalid/login/k7qm-3xpa', 'K7QM3XPA'],
    ['https://x.invalid/login/K7QM-3XPA?utm=1/more', 'K7QM3XPA'],
    ['k7qm 3xpa', 'K7QM3XPA'],
    ['https://demo.school.invalid/schools/K7QM3XPA1', 'https://demo.school.invalid/schools/K7QM3XPA1'],
    ['https://demo.school.invalid/LOGIN/k7qm-3xpa', 'https://demo.school.invalid/LOGIN/k7qm-3xpa'],
    ['مرحبا', 'مرحبا'],
  ])('%j → %j', (scanned, shown) => {
    expect(fieldTextAfterScan(scanned)).toBe(shown);
  });
});

describe('any sign-in link or written form of a code', () => {
  const code = fc.stringMatching(/^[A-Z0-9]{8}$/);
  const written = (c: string, hyphen: boolean, lower: boolean) => {
    const text = hyphen ? `${c.slice(0, 4)}-${c.slice(4)}` : c;
    return lower ? text.toLowerCase() : text;
  };

  it('a scanned link gives the code it names, whatever follows it', () => {
    fc.assert(
      fc.property(
        code,
        fc.boolean(),
        fc.boolean(),
        fc.constantFrom('', '/', '?from=card', '/x?y=1#z'),
        (c, hyphen, lower, tail) => {
          expect(fieldTextAfterScan(`https://school.invalid/login/${written(c, hyphen, lower)}${tail}`)).toBe(c);
        },
      ),
    );
  });

  it('a text without eight letters and digits is shown as it was read', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 7 }).filter((t) => !t.includes('/login/')),
        (text) => {
          expect(fieldTextAfterScan(text)).toBe(text);
        },
      ),
    );
  });
});

describe('finding a school by its typed code', () => {
  it.each([
    ['k7qm-3xpa', `/schools/brand/${DEMO_SCHOOL_CODE}`],
    [' K7QM 3XPA ', `/schools/brand/${DEMO_SCHOOL_CODE}`],
    ['k٧qm-٣xpa', `/schools/brand/${DEMO_SCHOOL_CODE}`],
  ])('%j is looked up as the code, the field keeping its text', async (typed, path) => {
    openPicker();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('رمز المدرسة، مثل K7QM-3XPA'), typed);
    await user.click(findButton());
    expect(await screen.findByRole('button', { name: 'اعتماد' }, SLOW)).toBeInTheDocument();
    expect(brandLookups()).toEqual([path]);
    expect(codeField()).toHaveValue(typed.replace('٧', '7').replace('٣', '3'));
  });

  it('seven characters give the format message at once and send nothing', async () => {
    openPicker();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('رمز المدرسة، مثل K7QM-3XPA'), 'K7QM3XP{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(CODE_FORMAT);
    expect(brandLookups()).toEqual([]);
  });

  it('an unknown or switched-off school is told apart from other failures', async () => {
    db.brands[DEMO_SCHOOL_CODE].active = false;
    openPicker();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('رمز المدرسة، مثل K7QM-3XPA'), 'K7QM3XPA{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('رمز المدرسة غير صحيح، أو أن المدرسة غير مفعّلة.');
    control.unreachable = true;
    await user.click(findButton());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('لا يوجد اتصال بالخادم'));
  });

  it('while a lookup runs nothing else starts, and a new search hides the last preview', async () => {
    openPicker();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('رمز المدرسة، مثل K7QM-3XPA'), 'K7QM3XPA{Enter}');
    await screen.findByRole('button', { name: 'اعتماد' }, SLOW);
    control.delayMs = 300;
    await user.click(findButton());
    expect(screen.queryByRole('button', { name: 'اعتماد' })).toBeNull();
    expect(findButton()).toBeDisabled();
    expect(scanButton()).toBeDisabled();
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    await screen.findByRole('button', { name: 'اعتماد' }, SLOW);
    expect(brandLookups()).toHaveLength(2);
  });
});

describe('accepting a school', () => {
  it('a found school is shown in its own colours and remembered only when accepted', async () => {
    const { isClosed } = openPicker();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('رمز المدرسة، مثل K7QM-3XPA'), 'K7QM3XPA{Enter}');
    await screen.findByText('مدرسة النور الأهلية', {}, SLOW);
    const preview = document.querySelector('[data-preview="K7QM3XPA"]') as HTMLElement;
    expect(getComputedStyle(preview).backgroundColor).toBe('rgb(251, 244, 245)');
    expect(rememberedSchoolProvider.getState().school).toBeNull();
    await user.click(within(preview).getByRole('button', { name: 'اعتماد' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(rememberedSchoolProvider.getState().school?.code).toBe(DEMO_SCHOOL_CODE);
  });

  it('the general sign-in is offered only while a school is remembered, and forgets it', async () => {
    const { isClosed } = openPicker();
    await act(() => rememberedSchool.remember(RememberedSchool.fromJson({ ...db.brands[DEMO_SCHOOL_CODE] })));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'الدخول العام (تيماك)' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(rememberedSchoolProvider.getState().school).toBeNull();
  });

  it('without a remembered school there is no general sign-in', async () => {
    openPicker();
    await screen.findByText('مدرستك');
    expect(screen.queryByRole('button', { name: 'الدخول العام (تيماك)' })).toBeNull();
  });

  it('closing the sheet during a lookup drops the late result', async () => {
    const { isClosed } = openPicker();
    const user = userEvent.setup();
    const lookup = holdNext({ method: 'GET', path: /^\/schools\// });
    await user.type(await screen.findByLabelText('رمز المدرسة، مثل K7QM-3XPA'), 'K7QM3XPA{Enter}');
    await waitFor(() => expect(lookup.arrived()).toBe(true));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(isClosed()).toBe(true));
    // The answer comes only now, after the sheet has gone.
    lookup.release();
    await waitFor(() => expect(openRequests()).toBe(0));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(rememberedSchoolProvider.getState().school).toBeNull();
  });
});

describe('scanning the QR card', () => {
  async function scanOnce(...frames: string[][]) {
    openPicker();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'مسح رمز QR' }));
    await screen.findByRole('dialog', { name: 'امسح بطاقة المدرسة' });
    await waitFor(() => expect(scanner.running).toBe(true));
    for (const f of frames) act(() => scanner.show(...f));
    return user;
  }

  it('a scanned link puts the code in the field and searches it; later frames change nothing', async () => {
    await scanOnce(
      ['https://demo.school.invalid/login/k7qm-3xpa', 'ignored'],
      ['https://other.invalid/login/B4NR8YTC'],
    );
    expect(await screen.findByRole('button', { name: 'اعتماد' }, SLOW)).toBeInTheDocument();
    expect(codeField()).toHaveValue('K7QM3XPA');
    expect(brandLookups()).toEqual([`/schools/brand/${DEMO_SCHOOL_CODE}`]);
    // Closing the scan page released the camera.
    expect(scanner.stops).toBe(1);
    expect(scanner.running).toBe(false);
  });

  it.each(['https://demo.school.invalid/schools/info', 'https://demo.school.invalid/LOGIN/k7qm-3xpa'])(
    'a text that names no code (%j) stays in the field with the format message',
    async (text) => {
      await scanOnce([text]);
      expect(await screen.findByRole('alert')).toHaveTextContent(CODE_FORMAT);
      expect(codeField()).toHaveValue(text);
      expect(brandLookups()).toEqual([]);
    },
  );

  it('going back from the scan page searches nothing', async () => {
    const user = await scanOnce();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(scanner.running).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(brandLookups()).toEqual([]);
  });

  it('a camera that cannot start is told on the scan page', async () => {
    openPicker();
    scanner.fail = true;
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'مسح رمز QR' }));
    expect(
      await screen.findByText('تعذّر فتح الكاميرا. اسمح للتطبيق باستخدامها من إعدادات الهاتف، أو اكتب رمز المدرسة.'),
    ).toBeInTheDocument();
  });
});

describe("the phone's back button", () => {
  it('closes the scan page it is pressed on, then the picker under it, and is left to the system after', async () => {
    const phone = new FakeBackButton();
    setBackButton(phone);
    const picker = openPicker();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'مسح رمز QR' }));
    await screen.findByRole('dialog', { name: 'امسح بطاقة المدرسة' });
    let took = false;
    act(() => {
      took = phone.press();
    });
    expect(took).toBe(true);
    await waitFor(() => expect(scanner.running).toBe(false));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'امسح بطاقة المدرسة' })).toBeNull());
    expect(picker.isClosed()).toBe(false);
    act(() => {
      took = phone.press();
    });
    expect(took).toBe(true);
    await waitFor(() => expect(picker.isClosed()).toBe(true));
    expect(phone.press()).toBe(false);
    expect(brandLookups()).toEqual([]);
    setBackButton(null);
  });
});
