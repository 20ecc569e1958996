/*
 * Maps each address inside the shell to a loader that imports its page on demand, so building the
 * table downloads no page. Pages without props go through `screen`; pages with props go through
 * `withArgs`, which pairs the import with a function turning path parameters and query into props.
 * Ids a page wants as numbers pass through `intOr0`, ids it wants as strings through `text`. The
 * finance sections are spread in from `financeSectionKeys`, one entry per key. The session source
 * is used by the student page alone, which picks its view by role and therefore has its own loader
 * at the end.
 */
import { type ComponentType, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { schoolToday } from './core/data/dates';
import { DateTimeValue } from './core/models/time';
import type { SessionSource } from './core/routing/route_guard';
import { intOr0, parseIntStrict, queryMap } from './core/routing/route_params';
import { financeSectionKeys } from './core/routing/route_paths';
import type { StudentDetailScreenProps } from './features/student/student_detail_screen';
import type { StudentSection } from './features/student/student_tabs';
import { type Lazy, screen, text, withArgs } from './route_pages';

/** The shell's pages in the order the router tries them. */
export const shellRoutes = (source: SessionSource): [path: string, lazy: Lazy][] => [
  ['/', screen(() => import('./features/home/home_shell').then((m) => m.default))],
  ['/capabilities', screen(() => import('./features/settings/capabilities_screen').then((m) => m.default))],
  ['/capabilities/roles', screen(() => import('./features/settings/account_types_screen').then((m) => m.default))],
  [
    '/admin/students/new',
    withArgs(
      () => import('./features/admin/student_form').then((m) => m.StudentFormScreen),
      () => ({ studentId: null }),
    ),
  ],
  [
    '/admin/students/:id/edit',
    withArgs(
      () => import('./features/admin/student_form').then((m) => m.StudentFormScreen),
      ({ params }) => ({ studentId: text(params.id) }),
    ),
  ],
  [
    '/admin/announcements',
    screen(() => import('./features/admin/manage/announcements_admin').then((m) => m.AnnouncementsAdminScreen)),
  ],
  [
    '/admin/moderation',
    screen(() => import('./features/admin/manage/moderation_screen').then((m) => m.ModerationScreen)),
  ],
  [
    '/admin/moderation/:id',
    withArgs(
      () => import('./features/admin/manage/report_screen').then((m) => m.ReportScreen),
      ({ params }) => ({ id: intOr0(params.id) }),
    ),
  ],
  ['/admin/staff', screen(() => import('./features/admin/manage/staff_screen').then((m) => m.default))],
  [
    '/platform/schools',
    screen(() => import('./features/admin/platform_schools_screen').then((m) => m.PlatformSchoolsScreen)),
  ],
  [
    '/platform/people',
    screen(() => import('./features/admin/platform_people_screen').then((m) => m.PlatformPeopleScreen)),
  ],
  ['/teacher/timetable', screen(() => import('./features/teacher/teacher_home').then((m) => m.TeacherTimetableScreen))],
  ['/teacher/time-off', screen(() => import('./features/teacher/time_off').then((m) => m.TeacherTimeOffScreen))],
  ['/teacher/pay', screen(() => import('./features/teacher/pay').then((m) => m.TeacherPayScreen))],
  ['/activity', screen(() => import('./features/activity/activity_screen').then((m) => m.default))],
  [
    '/activity/:id',
    withArgs(
      () => import('./features/activity/activity_entry_screen').then((m) => m.default),
      ({ params }) => ({ id: intOr0(params.id) }),
    ),
  ],
  [
    '/admin/school-location',
    screen(() => import('./features/admin/school_location_screen').then((m) => m.SchoolLocationScreen)),
  ],
  [
    '/admin/students',
    screen(() => import('./features/admin/admin_students_screen').then((m) => m.AdminStudentsScreen)),
  ],
  [
    '/admin/attendance-today',
    screen(() => import('./features/admin/admin_attendance_screen').then((m) => m.AdminAttendanceScreen)),
  ],
  ['/admin/assignments', screen(() => import('./features/admin/manage/assignments_screen').then((m) => m.default))],
  [
    '/admin/timetable',
    screen(() => import('./features/admin/manage/timetable_admin_screen').then((m) => m.TimetableAdminScreen)),
  ],
  [
    '/admin/periods',
    screen(() => import('./features/admin/manage/bell_schedule_screen').then((m) => m.BellScheduleScreen)),
  ],
  ['/admin/marks', screen(() => import('./features/admin/manage/marks_review_screen').then((m) => m.default))],
  ['/admin/results', screen(() => import('./features/admin/manage/results_screen').then((m) => m.default))],
  [
    '/admin/quizzes',
    screen(() => import('./features/admin/manage/quizzes_overview_screen').then((m) => m.QuizzesOverviewScreen)),
  ],
  [
    '/admin/behavior',
    screen(() => import('./features/admin/manage/behavior_admin_screen').then((m) => m.BehaviorAdminScreen)),
  ],
  ['/admin/structure', screen(() => import('./features/admin/manage/structure_screen').then((m) => m.StructureScreen))],
  ['/finance', screen(() => import('./features/finance/finance_screen').then((m) => m.FinanceScreen))],
  ...financeSectionKeys.map((key): [string, Lazy] => [
    `/finance/${key}`,
    withArgs(
      () => import('./features/finance/finance_section_screen').then((m) => m.FinanceSectionScreen),
      () => ({ sectionKey: key }),
    ),
  ]),
  ['/finance/vouchers', screen(() => import('./features/finance/vouchers_screen').then((m) => m.VouchersScreen))],
  [
    '/finance/categories',
    screen(() => import('./features/finance/cash_categories_screen').then((m) => m.CashCategoriesScreen)),
  ],
  [
    '/finance/students/:id',
    withArgs(
      () => import('./features/finance/finance_account_screen').then((m) => m.FinanceAccountScreen),
      ({ params }) => ({ studentId: text(params.id) }),
    ),
  ],
  ['/committee', screen(() => import('./features/committee/committee_screen').then((m) => m.default))],
  ['/inventory', screen(() => import('./features/inventory/store_stock_screen').then((m) => m.StoreStockScreen))],
  [
    '/inventory/requests',
    screen(() => import('./features/inventory/store_requests_screen').then((m) => m.StoreRequestsScreen)),
  ],
  [
    '/inventory/documents',
    screen(() => import('./features/inventory/store_documents_screen').then((m) => m.StoreDocumentsScreen)),
  ],
  [
    '/inventory/documents/:id',
    withArgs(
      () => import('./features/inventory/store_document_screen').then((m) => m.StoreDocumentScreen),
      ({ params }) => ({ id: intOr0(params.id) }),
    ),
  ],
  [
    '/inventory/items/:id',
    withArgs(
      () => import('./features/inventory/store_item_screen').then((m) => m.StoreItemScreen),
      ({ params }) => ({ id: intOr0(params.id) }),
    ),
  ],
  [
    '/inventory/new/:type',
    withArgs(
      () => import('./features/inventory/store_document_form').then((m) => m.StoreDocumentForm),
      ({ params, query }) => ({ type: text(params.type), requestId: parseIntStrict(query.get('request')) }),
    ),
  ],
  [
    '/admin/register/:sectionId',
    withArgs(
      () => import('./register_page').then((m) => m.RegisterPage),
      ({ params, query }) => ({ sectionId: intOr0(params.sectionId), label: query.get('label') }),
    ),
  ],
  [
    '/homework',
    withArgs(
      () => import('./features/teacher/homework_hub').then((m) => m.HomeworkHubScreen),
      () => ({ embedded: false }),
    ),
  ],
  ['/teacher/quizzes', screen(() => import('./features/teacher/quiz_authoring').then((m) => m.TeacherQuizzesScreen))],
  [
    '/teacher/ministerial',
    screen(() => import('./features/teacher/ministerial_authoring').then((m) => m.TeacherMinisterialScreen)),
  ],
  [
    '/homework/:homeworkId',
    withArgs(
      () => import('./features/teacher/submissions_by_id_screen').then((m) => m.SubmissionsByIdScreen),
      ({ params }) => ({ homeworkId: text(params.homeworkId) }),
    ),
  ],
  ['/dashboard', screen(() => import('./features/dashboard/dashboard_screen').then((m) => m.default))],
  ['/deferrals', screen(() => import('./features/deferrals/deferrals_screen').then((m) => m.default))],
  ['/exams', screen(() => import('./features/exams/exams_screen').then((m) => m.default))],
  ['/calendar', screen(() => import('./features/calendar/calendar_screen').then((m) => m.default))],
  ['/security', screen(() => import('./features/settings/security_screen').then((m) => m.default))],
  ['/settings/text-size', screen(() => import('./features/settings/text_size_screen').then((m) => m.default))],
  ['/pending', screen(() => import('./features/settings/pending_screen').then((m) => m.default))],
  [
    '/admin/certificates',
    screen(() => import('./features/admin/manage/certificates_admin_screen').then((m) => m.CertificatesAdminScreen)),
  ],
  [
    '/admin/attendance-settings',
    screen(() => import('./features/admin/manage/attendance_settings_screen').then((m) => m.AttendanceSettingsScreen)),
  ],
  [
    '/admin/subscription',
    screen(() => import('./features/admin/manage/subscription_screen').then((m) => m.SubscriptionScreen)),
  ],
  ['/battery-guide', screen(() => import('./features/settings/battery_guide_screen').then((m) => m.default))],
  ['/evaluation', screen(() => import('./features/evaluation/my_evaluation_screen').then((m) => m.default))],
  [
    '/transport/live',
    screen(() => import('./features/transport/transport_screens').then((m) => m.TransportLiveScreen)),
  ],
  ['/leave-requests', screen(() => import('./features/care/leave_review_screen').then((m) => m.LeaveReviewScreen))],
  [
    '/admin/absence-warnings',
    screen(() => import('./features/care/absence_warnings_screen').then((m) => m.AbsenceWarningsScreen)),
  ],
  ['/follow-up', screen(() => import('./features/care/follow_up_screen').then((m) => m.FollowUpScreen))],
  [
    '/lesson/:slot',
    withArgs(
      () => import('./features/teacher/lessons_today').then((m) => m.LessonRegisterScreen),
      ({ params, query }) => ({
        slot: intOr0(params.slot),
        sectionId: intOr0(query.get('section')),
        date: DateTimeValue.tryParse(query.get('date')) ?? schoolToday(),
        label: query.get('label') ?? 'حضور الحصة',
      }),
    ),
  ],
  ['/student/:id', studentPage(source)],
  [
    '/section/:sectionId/:subjectId',
    withArgs(
      () => import('./features/teacher/section_loader').then((m) => m.SectionLoader),
      ({ params }) => ({ sectionId: intOr0(params.sectionId), subjectId: intOr0(params.subjectId) }),
    ),
  ],
  [
    '/quiz/:id',
    withArgs(
      () => import('./features/student/quiz_screen').then((m) => m.QuizScreen),
      ({ params }) => ({ quizId: text(params.id) }),
    ),
  ],
  [
    '/ministerial/mistakes',
    withArgs(
      () => import('./features/student/ministerial_mistakes_screen').then((m) => m.MinisterialMistakesScreen),
      ({ query }) => ({ subjectId: intOr0(query.get('subject')), subjectName: query.get('name') ?? '' }),
    ),
  ],
  [
    '/ministerial/run',
    withArgs(
      () => import('./features/student/ministerial_run_screen').then((m) => m.MinisterialRunScreen),
      ({ query }) => ({ query: queryMap(query) }),
    ),
  ],
  [
    '/quiz/:id/review',
    withArgs(
      () => import('./features/student/quiz_review_screen').then((m) => m.QuizReviewScreen),
      ({ params }) => ({ quizId: text(params.id) }),
    ),
  ],
  [
    '/assistant',
    withArgs(
      () => import('./features/assistant/assistant_screen').then((m) => m.default),
      ({ query }) => ({ studentId: query.get('student'), question: query.get('q') }),
    ),
  ],
  ['/inbox', inbox(false)],
  ['/me', screen(() => import('./features/student/my_profile_screen').then((m) => m.default))],
  ['/messages', inbox(true)],
  [
    '/messages/new',
    withArgs(
      () => import('./features/messages/new_conversation_screen').then((m) => m.default),
      ({ query }) => ({ studentId: query.get('student'), recipientId: query.get('to') }),
    ),
  ],
  [
    '/messages/:id',
    withArgs(
      () => import('./features/messages/chat_screen').then((m) => m.default),
      ({ params }) => ({ conversationId: text(params.id) }),
    ),
  ],
  [
    '/announcements',
    withArgs(
      () => import('./features/messages/announcements_screen').then((m) => m.default),
      () => ({ embedded: false }),
    ),
  ],
  ['/notifications', inbox(false)],
];

/**
 * Three addresses share this one screen: `/inbox` and `/notifications` pass false, `/messages`
 * passes true. The flag is fixed when the route table is built, and the props function ignores
 * path and query, so nothing in the address can change it afterwards.
 */
function inbox(messagesFirst: boolean): Lazy {
  // Each call makes a separate loader over the same module. The module system evaluates that
  // module once, so going from `/inbox` to `/messages` reuses the code already fetched.
  return withArgs(
    () => import('./features/inbox/inbox_screen').then((m) => m.default),
    () => ({ messagesFirst }),
  );
}

/**
 * What the loader hands to the page once the code has arrived. The two views and the tab lookup
 * come in as props because they are imported dynamically; this file names their types through
 * `import type`, which leaves no runtime import behind. A plain import of either view would pull
 * its code in together with the route table.
 */
interface StudentPageParts {
  /**
   * Read for the role when the page mounts; the page does not subscribe to it.
   */
  source: SessionSource;
  /**
   * The guardian's view, the one of the two that also receives a starting section.
   */
  Detail: ComponentType<StudentDetailScreenProps>;
  /**
   * The view for every other role. It gets the student id alone, so a `tab` in the address is not
   * passed to it as a prop.
   */
  Staff: ComponentType<{ studentId: string }>;
  /**
   * Takes the raw `tab` word, which is null when the address has none, and may itself answer null;
   * that null is passed on as the initial section.
   */
  sectionFor: (word: string | null) => StudentSection | null;
}

/** The role is read once, when the page is built: a guardian sees the family view, every other role the staff view. */
function StudentPage({ source, Detail, Staff, sectionFor }: StudentPageParts) {
  // Going from `/student/101` to `/student/102` matches the same route, so React keeps this
  // component mounted and draws it again with the new parameters. The id below therefore has to be
  // derived on each drawing; held in state, it would stay at 101.
  const params = useParams();
  // The setter is left out: this page reads the query and does not write it.
  const [query] = useSearchParams();
  // The initializer runs at mount, so the choice of view holds for as long as the page stays
  // mounted. If the session loses its user while a guardian's page is still on screen, `roleOf`
  // would give null, but the stored true keeps the family view in place. Computing it on each
  // drawing could swap in the staff view during sign-out. With no user at mount the answer is
  // false, which selects the staff view.
  const [guardian] = useState(() => roleOf(source) === 'guardian');
  // The router types a path parameter as possibly undefined, while both views require a string.
  // The id stays text here, unlike the section and lesson routes, which convert theirs to numbers.
  const studentId = text(params.id);
  // For a guardian, `/student/101?tab=homework` gives Detail the id '101' and the result of
  // `sectionFor('homework')`; without the query the lookup is called with null. For another role
  // the same address gives Staff the id '101' and the tab word is not looked up at all.
  return guardian ? (
    <Detail studentId={studentId} initialSection={sectionFor(query.get('tab'))} />
  ) : (
    <Staff studentId={studentId} />
  );
}

/**
 * Loader for the student page, written out because it needs three modules and the session source,
 * where `screen` and `withArgs` are each given a single import. The source is captured when the
 * table is built, but the role is not read here: that waits until StudentPage mounts. An element
 * loaded once and shown again after another account signs in therefore still picks the view by the
 * new user's role, not by the role present at loading.
 */
function studentPage(source: SessionSource): Lazy {
  return async () => {
    // The three imports start together, so the wait is as long as the slowest one, not their sum.
    // Results come back in the order of the array, whichever finishes first, so the names on the
    // left must keep that order. If one import fails, the whole loader rejects and no half-built
    // page appears. Both views are fetched whatever the role, since the choice between them is
    // made later.
    const [detail, staff, tabs] = await Promise.all([
      import('./features/student/student_detail_screen'),
      import('./features/staff/staff_student_screen'),
      import('./features/student/student_tabs'),
    ]);
    // The result is a ready element, not a component, so its props are already bound. `sectionFor`
    // is passed detached from `StudentTabs` and later called as a plain function, so it must not
    // depend on `this`; if it ever does, wrap it in an arrow function here.
    return {
      element: (
        <StudentPage
          source={source}
          Detail={detail.default}
          Staff={staff.default}
          sectionFor={tabs.StudentTabs.sectionFor}
        />
      ),
    };
  };
}

/**
 * Takes a snapshot of the session at the moment of the call, with null standing for nobody signed
 * in. Null differs from 'guardian', so the caller's comparison needs no separate check for a
 * missing user.
 */
function roleOf(source: SessionSource): string | null {
  // A missing user short-circuits the rest of the chain, so `role.wire` is not touched, and `??`
  // turns the resulting undefined into the promised null. A user that is present must have a role.
  return source.read().user?.role.wire ?? null;
}
