import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { StudentSection } from './student_section';

/** What the home shell gives a role's home: for a student, the section the address asked for. */
export interface RoleHomeProps {
  readonly section: StudentSection | null;
}

export type RoleHome = ComponentType<RoleHomeProps>;

const homes = new Map<string, LazyExoticComponent<RoleHome>>();

/**
 * The areas that build a role's home hand it to the home shell here, by the role's wire value, loaded
 * only when that role first reaches "/". A role without one gets the frame of its tabs with placeholders.
 */
export function registerRoleHome(role: string, load: () => Promise<RoleHome>): () => void {
  const home = lazy(async () => ({ default: await load() }));
  homes.set(role, home);
  return () => {
    if (homes.get(role) === home) homes.delete(role);
  };
}

/** The registered home of a role, or null. */
export function roleHomeOf(role: string): LazyExoticComponent<RoleHome> | null {
  return homes.get(role) ?? null;
}
