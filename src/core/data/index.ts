// The data layer as screens use it: read providers, the write actions and the helpers around them.

export { AcademicActions, type SubjectBody } from './academic_actions';
export * from './academic_providers';
export { DONE } from './action_frame';
export { AdminActions, type Saved, type StudentBody, type TransferOut } from './admin_actions';
export * from './admin_providers';
export { type AppRef, type AppStores, appRef, useAppRef } from './app_ref';
export * from './appeal_providers';
export * from './assistant_data';
export { type CalendarKind, calendarEntryBody, type NewCalendarEntry } from './calendar_actions';
export * from './calendar_providers';
export { DEFERRAL_REASON_TYPES, type LeaveAdvice, type LeaveDecision } from './care_actions';
export { CommitteeActions } from './committee_actions';
export * from './communication_providers';
export * from './dashboard_providers';
export { isoDate, schoolToday } from './dates';
export { type DeferralRequest, EXAM_ACTIONS, type ExamAction, isExamAction } from './exam_actions';
export * from './exam_providers';
export {
  type CashDirection,
  type DiscountMode,
  FinanceActions,
  type IssuedVoucher,
  type PaymentRequest,
  type PaymentResult,
  type VoucherRequest,
} from './finance_actions';
export * from './finance_providers';
export type { Credentials, ReadContext } from './frame';
export { LIFETIMES } from './frame';
export { issueGuardianCode, resetGuardianPassword, type TemporaryLogin, unlinkGuardian } from './guardian_access';
export { linkChild } from './guardian_link';
export * from './lazy_rows';
export { LIST_BOUNDS } from './list_bounds';
export { assignmentMessage, ManageActions } from './manage_actions';
export type { ConversationPage, ConversationStart, MessageEdit, MuteSpan, NewConversation } from './messaging_actions';
export * from './messaging_providers';
export {
  _Api,
  ministerialImageProvider,
  ministerialMistakesProvider,
  ministerialProvider,
  type PictureSide,
  picturePath,
  type RunQuery,
  type RunRequest,
  runRequest,
} from './ministerial';
export * from './ministerial_authoring';
export { changedBy } from './outbox_delivery';
export { cutMessage, type Invalidation, OUTBOX_WRITES, writeOfItem } from './outbox_kinds';
export * from './pay_providers';
export { QuizAuthoringActions, type SavedQuiz } from './quiz_authoring_actions';
export * from './quiz_providers';
export {
  type ClientHolder,
  invalidateFamily,
  invalidateMember,
  keyOf,
  PROVIDERS,
  type ProviderName,
  RECONNECT_PROVIDERS,
  refreshAfterReconnect,
} from './registry';
export { SchoolActions } from './school_actions';
export * from './school_settings';
export { seg } from './seg';
export * from './staff_providers';
export {
  isStoreDocumentType,
  type NewStoreItem,
  type RequestLine,
  STORE_DOCUMENT_TYPES,
  StoreActions,
  type StoreDocumentType,
} from './store_actions';
export * from './store_providers';
export * from './student_providers';
export type {
  Grading,
  HomeworkAnswer,
  HomeworkEdit,
  MarkRow,
  MarksSave,
  NewHomework,
  QuizAnswers,
  QuizHandIn,
  QuizStart,
  RegisterRow,
  RubricsSave,
} from './teaching_actions';
export * from './teaching_providers';
export { timeOffBody, timeOffPath } from './time_off_actions';
export * from './time_off_providers';
export * from './timetable_admin_providers';
export * from './transport_providers';
export { withWaitingSteps } from './trip_steps';
