/**
 * What the feature areas offer the shell and each other's views, handed over through core's registries
 * so that no area imports another: the student's home, and the pages other areas put into a student's view.
 */
import { registerRoleHome } from './core/routing/role_homes';
import { registerSectionPage } from './core/routing/section_pages';

registerRoleHome('student', () => import('./features/student/student_home').then((m) => m.StudentHome));

registerSectionPage('StudentExamsTab', () =>
  import('./features/exams/student_exams_tab').then((m) => m.StudentExamsTab),
);
registerSectionPage('StudentEvaluationTab', () =>
  import('./features/evaluation/student_evaluation_tab').then((m) => m.StudentEvaluationTab),
);
registerSectionPage('CertificatesTab', () =>
  import('./features/evaluation/certificates_tab').then((m) => m.CertificatesTab),
);
registerSectionPage('StudentDeferralsTab', () =>
  import('./features/deferrals/student_deferrals_tab').then((m) => m.StudentDeferralsTab),
);
registerSectionPage('CalendarBody', () => import('./features/calendar/calendar_body').then((m) => m.CalendarBody));
registerSectionPage('ChildLeaveTab', () => import('./features/care/child_leave_tab').then((m) => m.ChildLeaveTab));
registerSectionPage('BusBody', () => import('./features/transport/bus_body').then((m) => m.BusBody));
registerSectionPage('MinisterialHome', () =>
  import('./features/student/ministerial_home').then((m) => m.MinisterialHome),
);
