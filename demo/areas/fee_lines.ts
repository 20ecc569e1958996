/**
 * A student's fee record and what is read from it: each line with what covers it (payments and approved
 * discounts settle what fell due first), what is left and what is late. The rows are seeded by the
 * ledger (./fee_ledger) from the roster.
 */
import { db } from '../db';
import { schoolDate } from '../school_access';

export interface FeeLine {
  title: string;
  amount: number;
  /** "yyyy-MM-dd", or none for a line that has no day (an exempted fee). */
  due_date: string | null;
}

export interface FinanceStudentRow {
  id: string;
  full_name: string;
  section_id: number;
  /** The section as the desk names it: "الأول المتوسط / أ". */
  section: string | null;
  total: number;
  paid: number;
  /** Approved discounts, taken off what is left. */
  discounts: number;
  lines: FeeLine[];
}

declare module '../db' {
  interface DemoDb {
    financeStudents: FinanceStudentRow[];
  }
}

export interface InstalmentState {
  title: string;
  amount: number;
  paid: number;
  remaining: number;
  due_date: string | null;
  status: 'paid' | 'overdue' | 'partial' | 'due';
  status_label: string;
}

const LABELS: Record<InstalmentState['status'], string> = {
  paid: 'مدفوع',
  overdue: 'متأخر',
  partial: 'مدفوع جزئياً',
  due: 'مستحق',
};

const byDue = (a: FeeLine, b: FeeLine) =>
  a.due_date === b.due_date ? 0 : a.due_date == null ? 1 : b.due_date == null ? -1 : a.due_date < b.due_date ? -1 : 1;

/** The lines with what covers each: payments and approved discounts settle what fell due first. */
export function instalmentsOf(s: FinanceStudentRow): InstalmentState[] {
  let cover = s.paid + s.discounts;
  const covered = new Map<FeeLine, number>();
  for (const l of [...s.lines].sort(byDue)) {
    const part = Math.min(l.amount, Math.max(0, cover));
    covered.set(l, part);
    cover -= part;
  }
  const today = schoolDate(0);
  return s.lines.map((l) => {
    const paid = covered.get(l) ?? 0;
    const remaining = l.amount - paid;
    const late = remaining > 0 && l.due_date != null && l.due_date < today;
    const status = remaining <= 0 ? 'paid' : late ? 'overdue' : paid > 0 ? 'partial' : 'due';
    return {
      title: l.title,
      amount: l.amount,
      paid,
      remaining,
      due_date: l.due_date,
      status,
      status_label: l.amount === 0 ? 'معفى' : LABELS[status],
    };
  });
}

export const balanceOf = (s: FinanceStudentRow) => s.total - s.discounts - s.paid;

/** What is late: the uncovered part of the lines whose day has passed. */
export const overdueOf = (s: FinanceStudentRow) =>
  instalmentsOf(s)
    .filter((l) => l.status === 'overdue')
    .reduce((n, l) => n + l.remaining, 0);

export const ledgerOf = (id: string): FinanceStudentRow | undefined => db.financeStudents.find((s) => s.id === id);
