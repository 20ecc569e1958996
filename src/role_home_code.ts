// The code of the home a start opens on, run while the server is still asked about the user: once it
// confirms him, the home is drawn from code already run instead of code fetched and run only then.
import { loadRoleHome } from './core/routing/role_homes';
// The roles' homes are registered with this code rather than with the shell's: the role's home is then
// fetched beside the shell instead of once the shell's code has arrived and run.
import './role_home_entries';

/** Runs the home shell's code and the role's own home; a failure is left to the drawing, which loads again. */
export function loadHomeCodeAhead(role: string): void {
  Promise.all([import('./shell_frame'), import('./features/home/home_shell'), loadRoleHome(role)]).catch(() => {});
}
