// A services board of the app on the app's origin, over the real start-up, session and encrypted cache:
// the user signs in once (the probe's "login"), and a reload finds the session and the saved arrangement.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { sessionController, useSessionStore } from '../../../src/core/auth/session';
import { container, startContainer } from '../../../src/core/container';
import { AppHosts } from '../../../src/core/hosts/app_hosts';
import { HiveCacheStore } from '../../../src/core/network/hive_cache_store';
import { startUp } from '../../../src/core/startup';
import { withAppLocale } from '../../../src/core/theme/locale';
import { buildTheme, RtlCache } from '../../../src/core/theme/theme';
import { type ServiceItem, ServicesBoard, TileSize } from '../../../src/core/widgets/services_board';

/**
 * The ids of the tapped tiles in the order of the taps, a tile tapped twice standing twice. It
 * lives in memory, so a reload empties it.
 */
const opened: string[] = [];

/**
 * Builds a tile with the shared colours and a tap that only records its id. `extra` is spread
 * last, so a field given there replaces the default of the same name.
 */
const service = (
  id: string,
  icon: ServiceItem['icon'],
  title: string,
  size: TileSize,
  extra: Partial<ServiceItem> = {},
) => ({
  id,
  icon,
  title,
  colors: ['#2563EB', '#1D4ED8'],
  onTap: () => opened.push(id),
  size,
  ...extra,
});

/**
 * The tiles cover large, wide and small, with and without a subtitle or lines, and badges of one
 * digit (3) and two (12).
 */
const ITEMS: ServiceItem[] = [
  service('timetable', <CalendarMonthRounded />, 'جدولي', TileSize.large, {
    subtitle: 'الحصة التالية 09:40',
    lines: ['الخامس أ — رياضيات', 'السادس ب — علوم', 'الخامس ج — رياضيات'],
  }),
  service('homework', <AssignmentRounded />, 'الواجبات', TileSize.wide, { subtitle: '3 بانتظار التصحيح', badge: 3 }),
  service('attendance', <FactCheckRounded />, 'الحضور', TileSize.small),
  service('marks', <GradeRounded />, 'الدرجات', TileSize.small),
  service('quizzes', <QuizRounded />, 'الاختبارات', TileSize.small),
  service('messages', <ForumRounded />, 'الرسائل', TileSize.small, { badge: 12 }),
];

/**
 * Start-up gives the container its initial values, the container must exist before the session
 * controller is used, and the session is built before the page reports ready. So `signedIn` can
 * already answer for a session kept from before a reload.
 */
async function main() {
  const outcome = await startUp();
  // Any other outcome stops the page here. The title then stays "probe", and a test waiting for
  // "ready" does not go on to use a half-started app.
  if (outcome.kind !== 'ready') throw new Error(outcome.kind);
  startContainer({ initial: outcome.initial, cacheStore: await HiveCacheStore.open() });
  await sessionController().build();
  // The router keeps its location in memory, so the board sits at `/` while the browser's address
  // stays the probe page's own, and a reload loads this same page again.
  const router = createMemoryRouter([
    {
      path: '/',
      element: (
        <Box sx={{ height: '100dvh' }}>
          <ServicesBoard items={ITEMS} prefKey="teacher_services" helpKey="app.teacher.services" />
        </Box>
      ),
    },
  ]);
  // The board is not drawn at start. The test signs in first if it has to, then calls `show`,
  // which makes a new React root on the `root` element and so is meant to be called once per page
  // load.
  Object.assign(window, {
    probe: {
      login: (login: string, password: string) => sessionController().login(login, password),
      signedIn: () => useSessionStore.getState().user != null,
      opened: () => [...opened],
      show: () => {
        createRoot(document.getElementById('root') as HTMLElement).render(
          <QueryClientProvider client={container().queryClient}>
            <RtlCache>
              <ThemeProvider theme={withAppLocale(buildTheme())}>
                <CssBaseline />
                <RouterProvider router={router} />
                <AppHosts router={router} />
              </ThemeProvider>
            </RtlCache>
          </QueryClientProvider>,
        );
      },
    },
  });
  // Set last, once `probe` is on the window, because a test starts calling `probe` as soon as it
  // sees this title.
  document.title = 'ready';
}

void main();
