import { lazy } from 'react';
import { registerBuiltSection } from './core/routing/built_sections';

/** The student's sections that are built, each loaded when first shown. */
registerBuiltSection(
  'ministerial',
  lazy(() => import('./features/student/ministerial').then((m) => ({ default: m.MinisterialHome }))),
);
