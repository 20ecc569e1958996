/*
 * Checks that every role's home has a titled help entry and that the help keys written literally
 * in the app's non-test sources, gathered by reading those files as text rather than by rendering
 * screens, all resolve for a teacher.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../src/core/auth/app_user';
import { helpFor } from './help';

const src = resolve(import.meta.dirname, '../../src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Every help key written out in the app's screens: `helpKey="…"` and `showHelp('…')`. */
function keysInScreens(): string[] {
  const keys = new Set<string>();
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    // A match fills group 1 for the attribute form or group 2 for the two call forms, so one of
    // them is undefined. A key built at run time is not picked up.
    for (const m of text.matchAll(/helpKey="([^"]+)"|(?:showHelp|help\.show)\('([^']+)'\)/g)) keys.add(m[1] ?? m[2]);
  }
  return [...keys].sort();
}

describe('the demo help texts', () => {
  it.each(UserRole.values.map((r) => [r.wire]))('the home of %s has its text, for that role', (wire) => {
    expect(helpFor(wire)[`app.home.${wire}`]?.title).toBeTruthy();
  });

  it('every screen that names a help key finds its text', () => {
    const keys = keysInScreens();
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((k) => !helpFor('teacher')[k])).toEqual([]);
  });
});
