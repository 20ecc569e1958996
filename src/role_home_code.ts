// The code of the home a start opens on, run while the server is still asked about the user: once it
// confirms him, the home is drawn from code already run instead of code fetched and run only then.
import { loadRoleHome } from './core/routing/role_homes';

/** Runs the home shell's code and the role's own home; a failure is left to the drawing, which loads again. */
export function loadHomeCodeAhead(role: string): void {
  // The shell's frame registers the roles' homes.
  Promise.all([import('./shell_frame'), import('./features/home/home_shell')])
    .then(() => loadRoleHome(role))
    .catch(() => {});
}
