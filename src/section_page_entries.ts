// The pages other feature areas put into a student's view, handed over by their names so no area imports another.
import { registerSectionPage } from './core/routing/section_pages';

// Registering downloads nothing: the import sits inside a function and starts when that function
// is called. The string is the key the page is registered under, while the `then` picks the
// export, so a renamed component needs its export name changed here even if the key stays.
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
// Calendar, leave and bus pages come from three separate modules, so loading one does not ask for
// the others.
registerSectionPage('CalendarBody', () => import('./features/calendar/calendar_body').then((m) => m.CalendarBody));
registerSectionPage('ChildLeaveTab', () => import('./features/care/child_leave_tab').then((m) => m.ChildLeaveTab));
registerSectionPage('BusBody', () => import('./features/transport/bus_body').then((m) => m.BusBody));
// The module path and the key differ here: `ministerial` is the module, `MinisterialHome` the
// export taken from it.
registerSectionPage('MinisterialHome', () => import('./features/student/ministerial').then((m) => m.MinisterialHome));
registerSectionPage('StaffSectionPage', () =>
  import('./features/student/staff_section_page').then((m) => m.StaffSectionPage),
);
registerSectionPage('StaffHome', () => import('./features/staff/staff_home').then((m) => m.StaffHome));
registerSectionPage('StudentProfileCards', () =>
  import('./features/student/profile_cards').then((m) => m.StudentProfileCards),
);
// This tab is one named export of the attendance lessons module, and asking for it loads that
// whole module.
registerSectionPage('LessonMapTab', () => import('./features/attendance/lessons').then((m) => m.LessonMapTab));
registerSectionPage('StudentAdminMenu', () =>
  import('./features/admin/student_admin_menu').then((m) => m.StudentAdminMenu),
);
registerSectionPage('StudentList', () => import('./features/staff/student_list').then((m) => m.StudentList));
registerSectionPage('BehaviorTab', () => import('./features/student/behavior_tab').then((m) => m.BehaviorTab));
// Same pattern for a teacher's page: the promise resolves to the component itself, not to its
// module.
registerSectionPage('MarksTab', () => import('./features/teacher/marks_tab').then((m) => m.MarksTab));
registerSectionPage('ExamTile', () => import('./features/exams/exam_tile').then((m) => m.ExamTile));
