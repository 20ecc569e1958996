import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { StudentSection } from './student_section';

/** What the home shell gives a role's home: for a student, the section the address asked for. */
export interface RoleHomeProps {
  readonly section: StudentSection | null;
}

export type RoleHome = ComponentType<RoleHomeProps>;

interface Registered {
  readonly home: LazyExoticComponent<RoleHome>;
  readonly load: () => Promise<RoleHome>;
}

const homes = new Map<string, Registered>();

/** A thenable that answers as soon as it is asked, so React takes its value without waiting a pass. */
function answered<T>(value: T): PromiseLike<T> {
  return {
    // biome-ignore lint/suspicious/noThenProperty: a thenable is what React takes a lazy component's code from
    then(done) {
      done?.(value);
      return this as never;
    },
  };
}

/**
 * The areas that build a role's home hand it to the home shell here, by the role's wire value, loaded
 * only when that role first reaches "/" (or when a start loads it ahead). A role without one gets the
 * frame of its tabs with placeholders.
 */
export function registerRoleHome(role: string, load: () => Promise<RoleHome>): () => void {
  let loaded: RoleHome | null = null;
  let loading: Promise<RoleHome> | null = null;
  const once = () => {
    loading ??= load().then((h) => {
      loaded = h;
      return h;
    });
    return loading;
  };
  // A home whose code a start already ran is handed over at once: a thenable that answers when asked lets
  // the shell draw it in the same pass, rather than drawing the shell empty and the home a pass later.
  // React's type asks for a promise; it only ever calls `then`.
  const home = lazy(() =>
    loaded ? (answered({ default: loaded }) as Promise<{ default: RoleHome }>) : once().then((h) => ({ default: h })),
  );
  const entry = { home, load: once };
  homes.set(role, entry);
  return () => {
    if (homes.get(role) === entry) homes.delete(role);
  };
}

/** The registered home of a role, or null. */
export function roleHomeOf(role: string): LazyExoticComponent<RoleHome> | null {
  return homes.get(role)?.home ?? null;
}

/** Runs the code of a role's home ahead of its first drawing; a role without a home of its own has none. */
export function loadRoleHome(role: string): Promise<void> {
  const entry = homes.get(role);
  return entry ? entry.load().then(() => {}) : Promise.resolve();
}
