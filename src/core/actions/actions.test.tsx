import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { DEMO_SECTION_ID } from '../../../demo/areas/school_data';
import { failNext } from '../../../demo/control';
import { db } from '../../../demo/db';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { TokenStore } from '../auth/token_store';
import { container, startContainer } from '../container';
import { MessageHost, reserveBottom, say, toast } from '../hosts/messages';
import { ModalHost } from '../hosts/modal_host';
import { DateTimeValue } from '../models/time';
import { ApiException } from '../network/api_exception';
import { buildTheme } from '../theme/theme';
import { useMounted } from '../use_mounted';
import { confirm } from './confirm';
import { dashboardUrl, openDashboard } from './open_dashboard';
import { pickSection } from './pick_section';
import { pickTime, timeOf } from './pick_time';
import { runAction } from './run_action';
import { SectionBar, useFirstSection } from './section_bar';
import { shortDate } from './short_date';
import { showCredentials } from './show_credentials';

function hosts(ui: ReactNode = null) {
  startContainer();
  return render(
    <QueryClientProvider client={container().queryClient}>
      <ThemeProvider theme={buildTheme()}>
        {ui}
        <ModalHost />
        <MessageHost />
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

const shownMessages = () => [...document.querySelectorAll('[data-message-kind]')].map((e) => e.textContent);

afterEach(() => {
  vi.useRealTimers();
  setClipboard(null);
  setLinkOpener(null);
});

describe('messages', () => {
  it('appear above a bottom bar while one is shown', () => {
    hosts();
    const release = reserveBottom(66);
    act(() => toast('تم.'));
    const lifted = 'bottom:calc(calc(66px + env(safe-area-inset-bottom)) + 8px)';
    const rulesOf = () => {
      const root = (document.querySelector('[data-message-kind]') as HTMLElement).closest('.MuiSnackbar-root');
      const classes = [...(root?.classList ?? [])];
      return [...document.querySelectorAll('style')]
        .map((e) => e.textContent ?? '')
        .join('')
        .split('}')
        .filter((r) => classes.some((c) => r.startsWith(`.${c}{`)))
        .join('}');
    };
    expect(rulesOf()).toContain(lifted);
    act(() => release());
    act(() => toast('تم مرة أخرى.'));
    expect(rulesOf()).not.toContain(lifted);
  });

  it('a second toast replaces the first at once', () => {
    hosts();
    act(() => toast('حُفظت الدرجات.'));
    act(() => toast('حُذف الواجب.'));
    expect(shownMessages()).toEqual(['حُذف الواجب.']);
  });

  it('plain messages wait for the one shown, each for its time', () => {
    vi.useFakeTimers();
    hosts();
    act(() => say('أُرسلت الرسالة.'));
    act(() => say('نُسخ الرابط.'));
    expect(shownMessages()).toEqual(['أُرسلت الرسالة.']);
    act(() => vi.advanceTimersByTime(4100));
    expect(shownMessages()).toEqual(['نُسخ الرابط.']);
    act(() => vi.advanceTimersByTime(4100));
    expect(shownMessages()).toEqual([]);
  });

  it('a toast takes the place of the plain message shown, and the queue goes on after it', () => {
    vi.useFakeTimers();
    hosts();
    act(() => say('أولى'));
    act(() => say('ثانية'));
    act(() => toast('تعذّر الحفظ', { error: true }));
    expect(shownMessages()).toEqual(['تعذّر الحفظ']);
    expect(getComputedStyle(document.querySelector('[data-message-kind=toast]') as HTMLElement).backgroundColor).toBe(
      'rgb(220, 38, 38)',
    );
    act(() => vi.advanceTimersByTime(4100));
    expect(shownMessages()).toEqual(['ثانية']);
  });
});

function Runner({ action, onDone }: { action: () => Promise<string>; onDone: (ok: boolean) => void }) {
  const mounted = useMounted();
  useEffect(() => {
    void runAction(mounted, action).then(onDone);
  }, [mounted, action, onDone]);
  return <p>صفحة</p>;
}

function Toggle({ action, done }: { action: () => Promise<string>; done: (ok: boolean) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        إغلاق
      </button>
      {open ? <Runner action={action} onDone={done} /> : null}
    </>
  );
}

describe('runAction', () => {
  it.each([
    ['the confirmation', async () => 'تم.', true, 'تم.', false],
    [
      'an Arabic failure in red',
      async () => Promise.reject(new ApiException('الرصيد غير كافٍ.')),
      false,
      'الرصيد غير كافٍ.',
      true,
    ],
    [
      'a plain failure as the generic message',
      async () => Promise.reject(new TypeError('x')),
      false,
      'حدث خطأ غير متوقع، حاول مرة أخرى.',
      true,
    ],
  ])('shows %s', async (_, action, ok, text, red) => {
    const done = vi.fn();
    hosts(<Runner action={action} onDone={done} />);
    await waitFor(() => expect(done).toHaveBeenCalledWith(ok));
    expect(shownMessages()).toEqual([text]);
    const bg = getComputedStyle(document.querySelector('[data-message-kind=toast]') as HTMLElement).backgroundColor;
    expect(bg === 'rgb(220, 38, 38)').toBe(red);
  });

  it('shows nothing for a page closed before the action ended, and still resolves', async () => {
    let finish: (v: string) => void = () => {};
    const action = () => new Promise<string>((r) => (finish = r));
    const done = vi.fn();
    hosts(<Toggle action={action} done={done} />);
    await userEvent.click(screen.getByText('إغلاق'));
    await act(async () => finish('تم.'));
    await waitFor(() => expect(done).toHaveBeenCalledWith(true));
    expect(shownMessages()).toEqual([]);
  });

  it('reports a failed request with the server message', async () => {
    hosts();
    failNext({ path: '/echo', status: 422, body: { message: 'الاسم مطلوب.' } });
    const ok = await act(() =>
      runAction(null, async () => {
        await container().api.http.post('/echo', {});
        return 'تم.';
      }),
    );
    expect(ok).toBe(false);
    expect(shownMessages()).toEqual(['الاسم مطلوب.']);
  });
});

describe('confirm', () => {
  it('puts "إلغاء" first and the default "تأكيد" second; a tap outside is no', async () => {
    hosts();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm('سيُحذف الواجب نهائياً.', 'حذف الواجب');
    });
    const dialog = await screen.findByRole('dialog', { name: 'حذف الواجب' });
    expect(within(dialog).getByText('سيُحذف الواجب نهائياً.')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إلغاء', 'تأكيد']);
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await expect(answer).resolves.toBe(false);
  });

  it.each([
    ['إلغاء', false],
    ['حذف', true],
  ])('pressing %s answers %s; danger paints the action red', async (button, result) => {
    hosts();
    let answer: Promise<boolean> = Promise.resolve(!result);
    act(() => {
      answer = confirm('متأكد؟', 'حذف', { action: 'حذف', danger: true });
    });
    const dialog = await screen.findByRole('dialog');
    const action = within(dialog).getAllByRole('button')[1];
    expect(getComputedStyle(action).backgroundColor).toBe('rgb(220, 38, 38)');
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(result);
  });

  it('is a refusal when no host can show it', async () => {
    await expect(confirm('x', 'y')).resolves.toBe(false);
  });
});

describe('showCredentials', () => {
  it('stays open on a tap outside, copies the value alone, and closes with "تم"', async () => {
    const clip = new FakeClipboard();
    setClipboard(clip);
    hosts();
    let closed = false;
    act(() => {
      void showCredentials({ email: 'k.jassim@school.iq', password: 'Tq7-x9Lm' }).then(() => {
        closed = true;
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'بيانات الدخول' });
    expect(
      within(dialog).getByText(
        'تظهر كلمة المرور المؤقتة مرة واحدة فقط. سلّمها لصاحب الحساب بشكل آمن، وسيُطلب منه تغييرها عند أول دخول.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'نسخ كلمة المرور' }));
    expect(clip.text).toBe('Tq7-x9Lm');
    expect(shownMessages()).toEqual(['نُسخ.']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'تم' }));
    await waitFor(() => expect(closed).toBe(true));
  });

  it('takes its own title', async () => {
    hosts();
    act(() => {
      void showCredentials({ email: 'a', password: 'b' }, { title: 'كلمة مرور جديدة' });
    });
    expect(await screen.findByRole('dialog', { name: 'كلمة مرور جديدة' })).toBeInTheDocument();
  });
});

describe('shortDate', () => {
  it.each([
    [null, ''],
    [DateTimeValue.local(2025, 1, 9), '2025/1/9'],
    [DateTimeValue.local(2024, 5, 3, 23, 30), '2024/5/3'],
    [DateTimeValue.utc(2024, 12, 31, 22), '2024/12/31'],
  ])('of %s is %j', (t, text) => {
    expect(shortDate(t)).toBe(text);
  });
});

describe('pickTime', () => {
  it.each([
    ['07:30', 7, 30],
    ['7', 7, 7],
    ['ab:cd', 8, 0],
    ['', 8, 0],
    ['14:5', 14, 5],
  ])('opens %j at %d:%d', (text, hour, minute) => {
    expect(timeOf(text)).toEqual({ hour, minute });
  });

  it('gives the time as two-digit hour and minute, or nothing when cancelled', async () => {
    hosts();
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = pickTime('7');
    });
    await userEvent.click(await screen.findByRole('button', { name: 'موافق' }));
    await expect(picked).resolves.toBe('07:07');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => {
      picked = pickTime('09:15');
    });
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await expect(picked).resolves.toBeUndefined();
  });
});

const sections = [
  { id: 11, label: 'الأول المتوسط / أ', students: 28 },
  { id: 12, label: 'الأول المتوسط ب', students: 25 },
];

describe('pickSection', () => {
  it('offers "كل الشعب" as -1 when asked, and each section with its students', async () => {
    hosts();
    let chosen: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = pickSection(sections, { allowAll: true });
    });
    const sheet = await screen.findByRole('dialog', { name: 'اختر الشعبة' });
    expect(within(sheet).getByText('اختر الشعبة')).toBeInTheDocument();
    expect(within(sheet).getByText('25 طالب')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByText('كل الشعب'));
    await expect(chosen).resolves.toBe(-1);
  });

  it('gives the tapped section id, and nothing when dismissed', async () => {
    hosts();
    let chosen: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = pickSection(sections);
    });
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByText('كل الشعب')).toBeNull();
    await userEvent.click(within(sheet).getByText('الأول المتوسط ب'));
    await expect(chosen).resolves.toBe(12);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => {
      chosen = pickSection(sections);
    });
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await expect(chosen).resolves.toBeUndefined();
  });
});

function FirstSection() {
  return <p data-testid="first">{String(useFirstSection())}</p>;
}

describe('SectionBar', () => {
  beforeEach(async () => {
    const t = signInAs('principal');
    await new TokenStore().save({ access_token: t.access, refresh_token: t.refresh });
  });

  it('shows the chosen section from the server list and passes on a new choice', async () => {
    const changed = vi.fn();
    const inSection = db.students.filter((s) => s.section_id === DEMO_SECTION_ID).length;
    hosts(
      <>
        <FirstSection />
        <SectionBar sectionId={DEMO_SECTION_ID} onChanged={changed} />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('first').textContent).toBe(String(DEMO_SECTION_ID)));
    const bar = screen.getByRole('button', { name: /الأول المتوسط \/ أ/ });
    expect(bar.textContent).toBe(`الأول المتوسط / أ${inSection} طالب`);
    await userEvent.click(bar);
    const sheet = await screen.findByRole('dialog', { name: 'اختر الشعبة' });
    await userEvent.click(within(sheet).getByText('الأول المتوسط / أ'));
    await waitFor(() => expect(changed).toHaveBeenCalledWith(DEMO_SECTION_ID));
  });

  it('shows "اختر الشعبة" without a subtitle for an id not in the list or a failed list', async () => {
    failNext({ path: '/admin/sections', status: 500 });
    hosts(<SectionBar sectionId={999} onChanged={() => {}} />);
    const row = screen.getByRole('button', { name: 'اختر الشعبة' });
    expect(row.textContent).toBe('اختر الشعبة');
  });
});

describe('openDashboard', () => {
  it.each([
    ['', 'https://api.test/'],
    ['reports/1', 'https://api.test/reports/1'],
    ['/reports/1', 'https://api.test/reports/1'],
    ['//reports', 'https://api.test/reports'],
    ['https://evil.test/x', null],
    ['javascript://x', null],
    ['\\\\evil.test', null],
  ])('%j opens %j', (path, url) => {
    expect(dashboardUrl(path, 'https://api.test')).toBe(url);
  });

  it('hands the page to the browser and tells whether it could', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await expect(openDashboard('/finance')).resolves.toBe(true);
    expect(opener.opened).toHaveLength(1);
    expect(opener.opened[0]).toMatch(/^https:\/\/[^/]+\/finance$/);
    opener.fail = true;
    await expect(openDashboard('x')).resolves.toBe(false);
    await expect(openDashboard('https://evil.test')).resolves.toBe(false);
  });

  it.each([
    [
      'the browser blocks the window',
      (o: FakeLinkOpener) => {
        o.blocked = true;
      },
      'reports',
    ],
    [
      'nothing takes the page',
      (o: FakeLinkOpener) => {
        o.fail = true;
      },
      'reports',
    ],
    ['the path names another host', (_: FakeLinkOpener) => {}, 'https://evil.test/x'],
  ])('shows the failure text when %s, instead of nothing', async (_, arrange, path) => {
    const opener = new FakeLinkOpener();
    arrange(opener);
    setLinkOpener(opener);
    hosts();
    await expect(openDashboard(path)).resolves.toBe(false);
    expect(await screen.findByText('تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.')).toBeTruthy();
    expect(opener.opened).toEqual([]);
  });
});
