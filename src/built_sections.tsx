import { lazy } from 'react';
import { StudentSection } from './core/routing/student_section';
import { registerSectionBody } from './core/widgets/built_sections';

/** The student's sections that are built, each loaded when first shown. */
registerSectionBody(
  StudentSection.ministerial,
  lazy(() => import('./features/student/ministerial').then((m) => ({ default: m.MinisterialHome }))),
);
