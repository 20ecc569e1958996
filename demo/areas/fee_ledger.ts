/**
 * Each student's fees: the one record the finance desk, the family's account page and the family's home
 * all read. The rows follow the school's roster (the same id names the same child, with his name and
 * section), one row for every student of the demo school and for the demo guardian's child in the other
 * school. A row lists what the year costs line by line; what has been paid, with the approved discounts,
 * covers the lines in the order they fell due, and what is overdue is the uncovered part of the lines
 * whose day has passed, so no screen can count a debt another one does not.
 *
 * Amounts are whole dinars, as the accounts are read. Rows worth opening: 101 paid, partly paid, due and
 * exempted lines, nothing late; 102 a late books' fee, her results held; 103 overdue but exempted; 104 overdue, results held; 105
 * paid in full; 107 partly paid, nothing due yet.
 */
import { registerSeed } from '../db';
import { schoolDate } from '../school_access';
import './admin_home';
import type { FeeLine, FinanceStudentRow } from './fee_lines';
import type { DemoStudent } from './school_data';

const line = (title: string, amount: number, days: number | null): FeeLine => ({
  title,
  amount,
  due_date: days == null ? null : schoolDate(days),
});

/** The year in two halves: the first fell due two months ago, the second is weeks away. */
const halves = (total: number): FeeLine[] =>
  total === 0
    ? []
    : [line('القسط الأول', Math.floor(total / 2), -60), line('القسط الثاني', total - Math.floor(total / 2), 40)];

/** The lines and what is paid of the rows the demo's accounts name; the discounts come with their requests. */
const NAMED: Record<string, { lines: FeeLine[]; paid: number }> = {
  // Paid by the receipts of the cash box (450,000 and 250,000; a third one voided), with 150,000 off.
  '101': {
    lines: [
      line('القسط الأول', 450_000, -90),
      line('رسوم النشاطات', 50_000, -10),
      line('القسط الثاني', 450_000, 20),
      line('القسط الثالث', 450_000, 80),
      line('الزي المدرسي', 0, null),
    ],
    paid: 700_000,
  },
  // Paid 300,000 + 200,000 + 125,000, with 50,000 off: the books' fee is late.
  '102': {
    lines: [
      line('القسط الأول', 375_000, -60),
      line('القسط الثاني', 300_000, -30),
      line('رسوم الكتب', 1_500, -10),
      line('القسط الثالث', 75_000, 40),
    ],
    paid: 625_000,
  },
  '103': { lines: halves(750_000), paid: 250_000 },
  '104': { lines: halves(750_000), paid: 250_000 },
  '105': { lines: halves(750_000), paid: 750_000 },
  '106': { lines: halves(750_000), paid: 500_000 },
  // Paid 100,000 at the box, nothing due yet.
  '107': { lines: [line('القسط الأول', 300_000, 15), line('القسط الثاني', 300_000, 75)], paid: 100_000 },
};

/** The other students in turn: paid in full, half paid, a quarter (and late), nearly all; every tenth owes nothing. */
function patterned(i: number): { lines: FeeLine[]; paid: number } {
  const total = i % 10 === 9 ? 0 : 750_000;
  const paid = total === 0 ? 0 : [total, 500_000, 250_000, 720_000][i % 4];
  return { lines: halves(total), paid };
}

const sectionLabel = (s: DemoStudent): string | null => {
  const section = s.section as { stage?: unknown; name?: unknown } | undefined;
  return section && typeof section.stage === 'string' ? `${section.stage} / ${String(section.name ?? '')}` : null;
};

/** The students the desk keeps: the demo school's roster, and the demo guardian's child of the other school. */
export const onTheDesk = (s: DemoStudent): boolean =>
  (s.school as { id?: unknown } | undefined)?.id === 1 || s.id === '107';

export function ledgerRow(s: DemoStudent, i: number): FinanceStudentRow {
  const plan = NAMED[s.id] ?? patterned(i);
  return {
    id: s.id,
    full_name: s.full_name,
    section_id: s.section_id,
    section: sectionLabel(s),
    total: plan.lines.reduce((n, l) => n + l.amount, 0),
    paid: plan.paid,
    discounts: 0,
    lines: plan.lines.map((l) => ({ ...l })),
  };
}

registerSeed((d) => {
  const others = d.students.filter((s) => onTheDesk(s) && NAMED[s.id] == null);
  d.financeStudents = d.students
    .filter(onTheDesk)
    .map((s) => ledgerRow(s, Math.max(0, others.indexOf(s))))
    .sort((a, b) => Number(a.id) - Number(b.id));
});
