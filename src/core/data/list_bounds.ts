/**
 * The most rows a screen's list answer may bring. Each is far above what a real school has; an answer
 * beyond it is broken or hostile, and is refused with the generic message instead of freezing the page
 * while it is built and drawn.
 */
export const LIST_BOUNDS = {
  notifications: 20_000,
  announcements: 20_000,
  conversations: 20_000,
  /** One conversation's messages. */
  messages: 20_000,
  contacts: 20_000,
  /** The devices an account is signed in from. */
  devices: 1_000,
  /** The students of the finance desk's accounts list. */
  financeStudents: 20_000,
  /** The movements of one cash book range, up to three years of a large school's receipts and vouchers. */
  cashbook: 100_000,
  /** The cash book's totals by category: one line a category, and a school keeps a few dozen. */
  cashCategories: 1_000,
  /** The store's material requests. */
  storeRequests: 20_000,
  /** The holidays and events of one calendar month. */
  calendarEvents: 20_000,
  /** The days of one calendar month. */
  calendarDays: 31,
} as const;
