import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { frames } from '../../platform/frames';
import { motion } from '../../platform/motion';
import { type RememberedSchool, useRememberedSchool } from '../auth/remembered_school';
import { type AppUser, UserRole, useSessionStore } from '../auth/session';
import { childrenProvider } from '../data/student_providers';
import { isMap, type JsonMap, own } from '../models/json';
import { BrandColors, defaultBranding, type SchoolBranding } from './branding';

/** What the guardian rule needs of a child. */
export interface BrandedChild {
  readonly raw: JsonMap;
  readonly branding: SchoolBranding | null;
}

const NO_ID = Symbol('no school id');

function schoolIdOf(child: BrandedChild): unknown {
  const school = own(child.raw, 'school');
  if (!isMap(school)) return NO_ID;
  const id = own(school, 'id');
  return id === undefined ? NO_ID : id;
}

/**
 * The branding the app shows: signed out, the remembered school's (or the default); signed in, the
 * user's school's; a guardian without one wears his children's school when they all share one.
 */
export function appBrandingOf(
  user: AppUser | null,
  remembered: RememberedSchool | null,
  children: readonly BrandedChild[],
): SchoolBranding {
  if (!user) return remembered?.branding ?? defaultBranding;
  if (user.branding) return user.branding;
  if (user.role !== UserRole.guardian) return defaultBranding;
  if (children.length === 0) return defaultBranding;
  const first = schoolIdOf(children[0]);
  // Ids compare as the server sent them: 7 and "7" are two schools, and no id is one value of its own.
  if (!children.every((c) => Object.is(schoolIdOf(c), first))) return defaultBranding;
  return children[0].branding ?? defaultBranding;
}

/** `appBrandingProvider`: the branding the whole app shows, following the session, the remembered school and a guardian's children. */
export function useAppBranding(): SchoolBranding {
  const user = useSessionStore((s) => s.user);
  const remembered = useRememberedSchool();
  const needsChildren = user != null && user.branding == null && user.role === UserRole.guardian;
  const children = useQuery({ ...childrenProvider(), enabled: needsChildren });
  const list = needsChildren && !children.isError ? (children.data ?? null) : null;
  return useMemo(() => appBrandingOf(user, remembered, list ?? []), [user, remembered, list]);
}

export const appBrandingProvider = useAppBranding;

/** How long a change of palette takes, linearly. */
export const BRAND_CHANGE_MS = 200;

/**
 * The palette to paint: it follows `target`, passing through the palettes in between over 200 ms
 * (at once when the system asks for reduced motion). A change during a change starts from where the
 * first one had got to.
 */
export function useAnimatedPalette(target: BrandColors, ms = BRAND_CHANGE_MS): BrandColors {
  const [shown, setShown] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (BrandColors.equals(from, target)) return;
    const show = (p: BrandColors) => {
      current.current = p;
      setShown(p);
    };
    if (motion().reduced() || ms <= 0) {
      show(target);
      return;
    }
    const clock = frames();
    const start = clock.now();
    return clock.everyFrame((now) => {
      const t = Math.min(1, Math.max(0, (now - start) / ms));
      show(t >= 1 ? target : BrandColors.lerp(from, target, t));
      return t < 1;
    });
  }, [target, ms]);
  return shown;
}
