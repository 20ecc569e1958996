import { QueryClient } from '@tanstack/react-query';

/**
 * Every read provider of the app by name, with whether a reconnection reloads it. Invalidations name
 * providers only through this table, so a misspelt name is a type error rather than a silent no-op.
 *
 * Left out of the reload: what the user is editing (registers, mark sheets), what is fetched once per run
 * (photos, governorates) and pages that must always come from the server.
 */
export const PROVIDERS = {
  // Students.
  studentProvider: true,
  studentSubjectsProvider: true,
  studentHomeworkProvider: true,
  studentAttendanceProvider: true,
  studentTimetableProvider: true,
  accountProvider: true,
  behaviorProvider: true,
  behaviorCategoriesProvider: true,
  resultsProvider: true,
  timelineProvider: true,
  markAppealsProvider: true,
  monthlyReportsProvider: true,
  quizzesProvider: true,
  overviewProvider: true,
  myStudentProfileProvider: true,
  childrenProvider: true,
  studentsProvider: true,
  adminStudentsProvider: true,
  studentPhotoProvider: false,
  childAnnouncementsProvider: false,
  // Teaching.
  assignmentsProvider: true,
  teacherTimetableProvider: true,
  sectionHomeworkProvider: true,
  sectionTimetableProvider: true,
  lessonsTodayProvider: true,
  lessonMapProvider: true,
  timeOffProvider: true,
  homeworkByIdProvider: true,
  submissionsProvider: true,
  teacherHomeworkProvider: false,
  registerProvider: false,
  lessonRegisterProvider: false,
  markSheetProvider: false,
  markComponentsProvider: false,
  rubricSheetProvider: false,
  committeeProvider: false,
  // A member of staff's own pay.
  payProvider: true,
  // Exams and evaluations.
  examsProvider: true,
  studentExamsProvider: true,
  deferralsProvider: true,
  studentDeferralsProvider: true,
  dashboardProvider: true,
  evaluationProvider: true,
  certificatesProvider: true,
  examOptionsProvider: false,
  myEvaluationsProvider: false,
  // Transport and care.
  driverTodayProvider: true,
  busProvider: true,
  transportLiveProvider: true,
  childLeaveProvider: true,
  leaveReviewProvider: true,
  absenceWarningsProvider: true,
  followUpProvider: true,
  tripProvider: false,
  // Ministerial practice.
  ministerialProvider: true,
  ministerialMistakesProvider: false,
  ministerialImageProvider: false,
  // Ministerial papers as the teacher writes them.
  teacherMinisterialProvider: true,
  teacherMinisterialPaperProvider: false,
  _insightsProvider: false,
  ministerialAuthorImageProvider: false,
  // Quizzes: the teacher's list, one quiz, its bank and an attempt; a student's review (once a visit).
  teacherQuizzesProvider: true,
  teacherQuizProvider: false,
  quizBankProvider: false,
  quizAttemptProvider: false,
  quizReviewProvider: false,
  // Messaging.
  notificationsProvider: true,
  conversationsProvider: true,
  unreadMessagesProvider: true,
  announcementsProvider: true,
  contactsProvider: true,
  assistantStartProvider: false,
  assistantStudentsProvider: false,
  // Administration.
  adminOverviewProvider: true,
  adminSectionsProvider: true,
  attendanceTodayProvider: true,
  adminSchoolsProvider: true,
  adminAnnouncementsProvider: true,
  moderationProvider: true,
  staffProvider: true,
  assignmentSheetProvider: true,
  timetableGridProvider: true,
  bellScheduleProvider: true,
  markSheetsProvider: true,
  sectionResultsProvider: true,
  quizzesOverviewProvider: true,
  quizDetailProvider: true,
  behaviorAdminProvider: true,
  structureProvider: true,
  stageSubjectsProvider: true,
  adminCertificatesProvider: true,
  subscriptionProvider: true,
  attendanceSettingsProvider: false,
  governoratesProvider: false,
  studentGuardiansProvider: false,
  institutionProvider: false,
  reportProvider: false,
  roleCapabilitiesProvider: false,
  teacherFormProvider: false,
  teacherWeekProvider: false,
  // Finance and store.
  financeOverviewProvider: true,
  financeSectionsProvider: true,
  financeStudentsProvider: true,
  financeAccountProvider: true,
  cashbookProvider: true,
  cashVouchersProvider: true,
  cashCategoriesProvider: true,
  debtorsProvider: true,
  pendingDiscountsProvider: true,
  storeStockProvider: false,
  storeItemProvider: false,
  storeDocumentsProvider: false,
  storeDocumentProvider: false,
  storeRequestsProvider: false,
  storeRecipientsProvider: false,
  // The account, the app and the shell around the screens.
  devicesProvider: false,
  deletionRequestProvider: false,
  helpProvider: false,
  appReleaseProvider: false,
  servicesLayoutProvider: false,
  // The school calendar (every month and student).
  calendarProvider: true,
  // The activity log, defined with its screens; a reconnection leaves the pages read so far as they are.
  activityProvider: false,
  activityEntryProvider: false,
} as const satisfies Record<string, boolean>;

export type ProviderName = keyof typeof PROVIDERS;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

/**
 * A family's key value as it is compared: field by field, with unset fields (null or undefined) left
 * out, so that `{q: "", section: null}` and `{q: ""}` name the same member.
 */
function keyValue(key: unknown): unknown {
  if (!isPlainObject(key)) return key;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(key)) if (v != null) out[k] = v;
  return out;
}

/** The query key of a provider (no key value) or of one member of a family. */
export function keyOf(name: ProviderName, ...key: [] | [unknown]): readonly unknown[] {
  return key.length === 0 ? [name] : [name, keyValue(key[0])];
}

/** Anything that leads to the query client: the client itself or a reference holding it. */
export type ClientHolder = QueryClient | { readonly queryClient: QueryClient };

const clientOf = (h: ClientHolder): QueryClient => (h instanceof QueryClient ? h : h.queryClient);

/**
 * Marks every member of each family (or plain provider) named out of date, in the order named: watched
 * ones reload at once, unwatched ones are simply dropped. Returns without waiting for the reloads.
 */
export function invalidateFamily(h: ClientHolder, ...names: readonly ProviderName[]): void {
  for (const name of names) void reload(clientOf(h), { queryKey: [name] });
}

/**
 * Like `invalidateFamily` for a write that changes no row, only how rows are marked (notices read): a
 * first load under way is let finish, so its rows show, and is then read again unless what it brought
 * already shows the write (`shown`), as is a load that had finished before. Restarting it instead would hold a long list back for a second full
 * reading before anything is shown.
 */
export function invalidateFamilyAfterFirstLoad(
  h: ClientHolder,
  name: ProviderName,
  shown: (data: unknown) => boolean = () => false,
): void {
  const client = clientOf(h);
  const firstLoads = client
    .getQueryCache()
    .findAll({ queryKey: [name] })
    .filter((q) => q.state.data === undefined && q.state.fetchStatus === 'fetching');
  void Promise.allSettled(firstLoads.map((q) => q.promise))
    .then(() => {
      const stale = client
        .getQueryCache()
        .findAll({ queryKey: [name] })
        .filter((q) => {
          if (q.state.data === undefined || !shown(q.state.data)) return true;
          // A load that had finished before the write and already shows it is not read again; one under
          // way may have read the server before the write.
          return !firstLoads.includes(q) && q.state.fetchStatus === 'fetching';
        });
      if (stale.length === 0) return;
      return client.invalidateQueries({ queryKey: [name], predicate: (q) => stale.includes(q) });
    })
    .catch(() => {});
}

/**
 * As `invalidateFamily`, but settles once the watched members have been read again (or their reading
 * failed), for a caller that must not go on before the screens hold the server's copy.
 */
export function reloadFamily(h: ClientHolder, name: ProviderName): Promise<void> {
  return reload(clientOf(h), { queryKey: [name] }).catch(() => {});
}

/** The one member of a family whose key equals `key`, field by field. */
export function invalidateMember(h: ClientHolder, name: ProviderName, key: unknown): void {
  void reload(clientOf(h), { queryKey: keyOf(name, key), exact: true });
}

/**
 * A first load still under way would take the invalidation in without reloading, and it may have read
 * the server before the write that asks for the reload: such loads are cancelled and started again.
 */
async function reload(client: QueryClient, filters: { queryKey: readonly unknown[]; exact?: boolean }) {
  const firstLoads = client
    .getQueryCache()
    .findAll(filters)
    .filter((q) => q.state.data === undefined && q.state.fetchStatus === 'fetching');
  if (firstLoads.length > 0) {
    await client.cancelQueries({ ...filters, predicate: (q) => firstLoads.includes(q) }).catch(() => {});
  }
  await client.invalidateQueries(filters);
}

/** The providers a reconnection reloads, in table order. */
export const RECONNECT_PROVIDERS: readonly ProviderName[] = Object.freeze(
  (Object.keys(PROVIDERS) as ProviderName[]).filter((n) => PROVIDERS[n]),
);

/**
 * After kept writes went out, or the connection came back: every screen showing server data reloads,
 * except what the user is editing or what must not be fetched twice. Only invalidates; returns at once.
 */
export function refreshAfterReconnect(h: ClientHolder): void {
  for (const name of RECONNECT_PROVIDERS) invalidateFamily(h, name);
}
