import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_API } from '../../../demo/config';
import { control, failNext } from '../../../demo/control';
import { server } from '../../../demo/node';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { container, startContainer } from '../container';
import { connectivity } from '../network/connectivity';
import { defaultBrandColors } from '../theme/branding';
import { buildTheme, RtlCache } from '../theme/theme';
import { BarAction, badgeText } from './app_bar';
import { AsyncBody } from './async_body';
import { Avatar, initialOf } from './avatar';
import { GradientButton } from './gradient_button';
import { StatCard, StatGrid, tintAt } from './stat_card';
import { StudentPhoto } from './student_photo';

const brand = {
  ...defaultBrandColors,
  primary: '#AA3311',
  tints: [
    ['#000001', '#000002'],
    ['#000011', '#000012'],
    ['#000021', '#000022'],
    ['#000031', '#000032'],
  ] as const,
};
const themed = (ui: ReactNode) => render(<ThemeProvider theme={buildTheme(brand)}>{ui}</ThemeProvider>);

afterEach(() => setHaptics(null));

describe('badges', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a count of %d shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('shows the badge on the bar button only from 1 on, and runs the press', async () => {
    const pressed = vi.fn();
    const { rerender } = themed(
      <BarAction icon={<ApartmentRounded />} tooltip="الإشعارات" onPressed={pressed} badge={0} />,
    );
    expect(document.querySelector('.MuiBadge-invisible')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'الإشعارات' })).toBeInTheDocument();
    rerender(
      <ThemeProvider theme={buildTheme(brand)}>
        <BarAction icon={<ApartmentRounded />} tooltip="الإشعارات" onPressed={pressed} badge={120} />
      </ThemeProvider>,
    );
    expect(document.querySelector('.MuiBadge-invisible')).toBeNull();
    expect(screen.getByText('99+')).toBeInTheDocument();
    // What is read out holds the count that is seen.
    await userEvent.click(screen.getByRole('button', { name: 'الإشعارات 99+' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('StatCard and StatGrid', () => {
  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
    [4, 0],
    [-1, 3],
    [-5, 3],
  ])('tint %d takes pair %d', (tint, pair) => {
    expect(tintAt(brand.tints, tint)).toBe(brand.tints[pair]);
  });

  it('paints the card with its tint pair and announces label and value as one node', () => {
    themed(<StatCard icon={<ApartmentRounded />} label="الطلاب" value="312" tint={5} minHeight={96} />);
    const card = screen.getByRole('group', { name: 'الطلاب: 312' });
    expect(getComputedStyle(card).backgroundImage).toContain('rgb(0, 0, 17)');
    expect(getComputedStyle(card).backgroundImage).toContain('rgb(0, 0, 18)');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('without a tap it neither scales when pressed nor is a button', () => {
    themed(<StatCard icon={<ApartmentRounded />} label="الطلاب" value="312" tint={0} />);
    const card = screen.getByRole('group', { name: 'الطلاب: 312' });
    fireEvent.pointerDown(card);
    expect(card.getAttribute('data-pressed')).toBeNull();
  });

  it('with a tap gives a light impact, runs it, and shrinks while pressed', async () => {
    const fake = new FakeHaptics();
    setHaptics(fake);
    const tap = vi.fn();
    themed(<StatCard icon={<ApartmentRounded />} label="الغياب" value="4" tint={2} onTap={tap} />);
    const card = screen.getByRole('button', { name: /^الغياب\s*4/ });
    fireEvent.pointerDown(card);
    expect(card.getAttribute('data-pressed')).toBe('true');
    expect(getComputedStyle(card).transform).toBe('scale(0.97)');
    fireEvent.pointerUp(card);
    expect(card.getAttribute('data-pressed')).toBeNull();
    await userEvent.click(card);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(fake.calls).toContain('light');
  });

  it('keeps an odd last card at half width with an empty partner', () => {
    const { container } = themed(
      <StatGrid
        cards={['أ', 'ب', 'ج'].map((l) => (
          <StatCard key={l} icon={<ApartmentRounded />} label={l} value="1" tint={0} />
        ))}
      />,
    );
    const grid = container.firstElementChild as HTMLElement;
    // The style engine writes the zero length with or without its unit; both are the same track.
    expect(getComputedStyle(grid).gridTemplateColumns).toMatch(/^repeat\(2, minmax\(0(px)?, 1fr\)\)$/);
    expect(grid.children).toHaveLength(3);
  });
});

describe('GradientButton', () => {
  it.each([
    ['busy', { busy: true, onPressed: vi.fn() }],
    ['without a press', { busy: false, onPressed: undefined }],
  ])('%s it is drawn at 0.7 and takes no taps', async (_, props) => {
    themed(<GradientButton label="حفظ" {...props} />);
    const button = screen.getByRole('button', { name: 'حفظ' });
    expect(getComputedStyle(button).opacity).toBe('0.7');
    await userEvent.click(button).catch(() => {});
    if (props.onPressed) expect(props.onPressed).not.toHaveBeenCalled();
  });

  it('busy shows only the spinner', () => {
    themed(<GradientButton label="حفظ" busy onPressed={() => {}} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('حفظ')).toBeNull();
  });

  it('enabled shows its label at full strength and runs the press', async () => {
    const press = vi.fn();
    themed(<GradientButton label="حفظ" onPressed={press} />);
    const button = screen.getByRole('button', { name: 'حفظ' });
    expect(getComputedStyle(button).opacity).toBe('1');
    await userEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('Avatar', () => {
  it.each([
    ['علي حسن', 'ع'],
    ['', '?'],
    [null, '?'],
    ['😀 Smile', '😀'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('keeps the gradient running to the top right on a right-to-left page', () => {
    render(
      <RtlCache>
        <ThemeProvider theme={buildTheme(brand)}>
          <Avatar initial="ع" size={40} />
        </ThemeProvider>
      </RtlCache>,
    );
    expect(getComputedStyle(screen.getByText('ع')).backgroundImage).toMatch(
      /^linear-gradient\(to (top right|right top),/,
    );
  });

  it('draws the initial at 0.4 of its size', () => {
    themed(<Avatar initial="ع" size={40} />);
    expect(getComputedStyle(screen.getByText('ع')).fontSize).toBe('16px');
  });
});

function withClient(ui: ReactNode) {
  startContainer();
  return themed(<QueryClientProvider client={container().queryClient}>{ui}</QueryClientProvider>);
}

function Echo() {
  const q = useQuery({
    queryKey: ['echo'],
    queryFn: async () => (await container().api.http.get('/ping')).data.data.pong as boolean,
    retry: false,
  });
  return <AsyncBody value={q} builder={(pong) => <p>{`pong ${pong}`}</p>} onRetry={() => q.refetch()} />;
}

/** A page that names no retry of its own, with data that cannot be drawn while it says `broken`. */
function Picky() {
  const q = useQuery({
    queryKey: ['picky'],
    queryFn: async () => (await container().api.http.get('/ping')).data.data as { pong?: unknown },
    retry: false,
  });
  return (
    <AsyncBody
      value={q}
      builder={(d) => {
        if (d.pong !== true) throw new Error('not a pong');
        return <p>drawn</p>;
      }}
    />
  );
}

describe('AsyncBody', () => {
  it('a retry works on a screen that names none: the query loads again', async () => {
    failNext({ path: '/ping', status: 500 });
    withClient(<Picky />);
    await userEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('drawn')).toBeInTheDocument();
  });

  it('a failure shown while offline loads again by itself when the connection comes back', async () => {
    control.unreachable = true;
    withClient(<Picky />);
    await screen.findByRole('button', { name: 'إعادة المحاولة' });
    expect(connectivity.state.offline).toBe(true);
    control.unreachable = false;
    act(() => connectivity.markOnline());
    expect(await screen.findByText('drawn')).toBeInTheDocument();
  });

  it('an answer that cannot be drawn offers the retry, and the next good answer is drawn', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.use(http.get(`${DEMO_API}/ping`, () => HttpResponse.json({ data: { pong: 'yes' } }), { once: true }));
    withClient(<Picky />);
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('drawn')).toBeInTheDocument();
  });

  it('keeps the last data after a failed refresh', async () => {
    withClient(<Echo />);
    expect(await screen.findByText('pong true')).toBeInTheDocument();
    failNext({ path: '/ping', status: 500 });
    await act(() => container().queryClient.refetchQueries({ queryKey: ['echo'] }));
    expect(container().queryClient.getQueryState(['echo'])?.status).toBe('error');
    expect(screen.getByText('pong true')).toBeInTheDocument();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  });

  it('shows the Arabic message and a retry when the first load fails, and loads on retry', async () => {
    failNext({ path: '/ping', status: 503 });
    withClient(<Echo />);
    expect(await screen.findByText('النظام قيد الصيانة، سيعود خلال دقائق.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('pong true')).toBeInTheDocument();
  });

  it('shows a spinner while the first load runs', () => {
    themed(<AsyncBody value={{ status: 'pending', data: undefined, error: null }} builder={() => 'x'} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows the generic message instead of a blank page when the data cannot be drawn', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    themed(
      <AsyncBody
        value={{ status: 'success', data: { broken: true }, error: null }}
        builder={() => {
          throw new Error('missing key');
        }}
      />,
    );
    expect(screen.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
  });
});

describe('StudentPhoto', () => {
  it('shows the photo in a ring when the student has one, fetched once for the run', async () => {
    let calls = 0;
    server.use(
      http.get(`${DEMO_API}/students/:id/photo`, () => {
        calls++;
        return new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    const { unmount } = withClient(<StudentPhoto studentId="101" initial="ع" hasPhoto size={48} ring="#00FF00" />);
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    expect(getComputedStyle(document.querySelector('img')?.parentElement as HTMLElement).padding).toBe('2px');
    unmount();
    themed(
      <QueryClientProvider client={container().queryClient}>
        <StudentPhoto studentId="101" initial="ع" hasPhoto size={48} />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    expect(calls).toBe(1);
  });

  it('falls back to the initial when the photo cannot be had', async () => {
    server.use(http.get(`${DEMO_API}/students/:id/photo`, () => HttpResponse.json({}, { status: 404 })));
    withClient(<StudentPhoto studentId="7" initial="م" hasPhoto size={40} />);
    await waitFor(() =>
      expect(container().queryClient.getQueryState(['studentPhotoProvider', '7'])?.status).toBe('success'),
    );
    expect(screen.getByText('م')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('asks for nothing without a photo', () => {
    withClient(<StudentPhoto studentId="8" initial="م" hasPhoto={false} size={40} />);
    expect(screen.getByText('م')).toBeInTheDocument();
    expect(container().queryClient.getQueryState(['studentPhotoProvider', '8'])?.fetchStatus ?? 'idle').toBe('idle');
  });
});
