import { Outlet } from 'react-router';
import { AppShell } from './features/home/app_shell';
// The roles' own homes and the pages of a student's view join the home shell with it, before any of
// its pages is drawn; the sign-in page never waits for them.
import './role_home_entries';
import './section_page_entries';

/** The frame of every page behind the sign-in: the home shell with its tab bar around the page. */
export function ShellFrame() {
  return (
    <AppShell>
      <Outlet />
    </AppShell>
  );
}
