/*
 * Turns what the student view has loaded into the short texts, counts and detail lines of the
 * services board, and gives each section its colours and descriptive line. `_Live` does the main
 * work: it reads the overview's raw map through `num` and `text`, takes lessons and exams through
 * guarded helpers, and fills three maps keyed by section. Data that is absent or of the wrong type
 * becomes null or an empty list, so one broken part does not stop the others. Apart from the
 * default time, which comes from the shared clock, the result depends only on the arguments.
 */
import type { HomeworkItem } from '../../core/models/homework';
import { isMap, type JsonMap } from '../../core/models/json';
import type { StudentOverviewData, StudentSubject, TodayLesson } from '../../core/models/student';
import { clock, DateTimeValue } from '../../core/models/time';
import { type StudentSection as Section, StudentSection } from '../../core/routing/student_section';

const PAIRS: readonly (readonly [string, string])[] = [
  ['#2563EB', '#60A5FA'],
  ['#12245E', '#3A5199'],
  ['#EA580C', '#FB923C'],
  ['#16A34A', '#4ADE80'],
  ['#0891B2', '#22D3EE'],
  ['#DB2777', '#F472B6'],
  ['#4F46E5', '#818CF8'],
  ['#CA8A04', '#FACC15'],
];
/**
 * The numbers are positions in `PAIRS`, each used once, so these eight sections have distinct
 * colours. Reordering `PAIRS` recolours them.
 */
const FIXED: ReadonlyMap<Section, number> = new Map([
  [StudentSection.timetable, 0],
  [StudentSection.homework, 1],
  [StudentSection.exams, 2],
  [StudentSection.quizzes, 3],
  [StudentSection.attendance, 4],
  [StudentSection.grades, 5],
  [StudentSection.behavior, 6],
  [StudentSection.calendar, 7],
]);

export function serviceColors(s: Section): readonly [string, string] {
  // `??` matters here because timetable's fixed position is 0, which `||` would discard. The
  // remainder keeps other sections inside the table: index 9 would give 9 % 8 = 1, the second
  // pair.
  return PAIRS[FIXED.get(s) ?? s.index % PAIRS.length] as readonly [string, string];
}

/**
 * Not every section has an entry; appeals, for one, does not. A lookup must therefore be ready for
 * undefined.
 */
export const DESCRIPTIONS: ReadonlyMap<Section, string> = new Map([
  [StudentSection.timetable, 'لا حصص اليوم'],
  [StudentSection.homework, 'أحسنت! لا واجبات تنتظرك الآن'],
  [StudentSection.exams, 'لا امتحانات قريبة'],
  [StudentSection.quizzes, 'لا اختبار متاح الآن'],
  [StudentSection.ministerial, 'تدرّب على أسئلة الوزاري بأجوبتها'],
  [StudentSection.attendance, 'سجل حضورك يوماً بيوم'],
  [StudentSection.grades, 'درجاتك ونتائجك'],
  [StudentSection.behavior, 'نقاطك وملاحظات مدرّسيك'],
  [StudentSection.calendar, 'العطل والمناسبات والأنشطة'],
  [StudentSection.bus, 'رحلتك وموقع الحافلة'],
  [StudentSection.leave, 'طلبات الإجازة وردود المدرسة'],
  [StudentSection.account, 'الأقساط والمدفوعات'],
  [StudentSection.monthly, 'تقرير كل شهر من مدرّسيك'],
  [StudentSection.timeline, 'مسيرتك الدراسية سنة بسنة'],
  [StudentSection.evaluation, 'تقييم مهاراتك'],
  [StudentSection.certificates, 'شهاداتك ووثائقك'],
  [StudentSection.deferrals, 'الامتحانات المؤجلة ومواعيدها'],
]);

/**
 * Accepts only digits with optional spaces around them, so a sign, a decimal point or an empty
 * part gives null. `Number` alone would read an empty part as 0. The range is not checked.
 */
const wholeNumber = (v: string | undefined): number | null =>
  v !== undefined && /^\s*\d+\s*$/.test(v) ? Number(v) : null;

/** Whether a lesson starting at `startsAt` ("h:mm", or an hour alone) starts at or after the current minute. */
export function _after(startsAt: string, now: { hour: number; minute: number }): boolean {
  // "11" splits into a single part, which leaves `m` undefined and the minute at 0. For "10:30" at
  // 10:31 the hours are equal and 30 >= 31 fails, so the lesson no longer counts as upcoming.
  const [h, m] = startsAt.split(':');
  const hour = wholeNumber(h);
  if (hour === null) return false;
  const minute = wholeNumber(m) ?? 0;
  return hour > now.hour || (hour === now.hour && minute >= now.minute);
}

/** A number the server may or may not have sent; anything else reads as none, never as an error. */
function num(m: unknown, ...path: string[]): number | null {
  let v: unknown = m;
  // Once a step is missing, `v` is null and stays null for the rest of the path. `Object.hasOwn`
  // stops a key from matching something inherited from the object's prototype.
  for (const k of path) v = isMap(v) && Object.hasOwn(v, k) ? v[k] : null;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}
/**
 * Walks the path as `num` does but accepts only strings. An empty string is returned as it is, not
 * as null.
 */
function text(m: unknown, ...path: string[]): string | null {
  let v: unknown = m;
  for (const k of path) v = isMap(v) && Object.hasOwn(v, k) ? v[k] : null;
  return typeof v === 'string' ? v : null;
}

const dm = (d: DateTimeValue) => `${d.day}/${d.month}`;

function lessonsOf(o: StudentOverviewData | null): TodayLesson[] {
  if (!o) return [];
  // If reading the lessons throws, the day counts as empty and the rest of the board is still
  // built.
  try {
    return o.lessons;
  } catch {
    return [];
  }
}

function examsOf(subjects: readonly StudentSubject[]): { at: DateTimeValue; name: string }[] {
  const out: { at: DateTimeValue; name: string }[] = [];
  for (const s of subjects) {
    let at: DateTimeValue | null = null;
    // The guard sits inside the loop, so an exam date that throws costs only its own subject.
    try {
      at = s.nextExamDate;
    } catch {
      at = null;
    }
    if (at) out.push({ at, name: text(s.raw, 'name') ?? '' });
  }
  // Sorting in place is harmless because `out` was built here. Callers rely on this order: the
  // first element is the next exam.
  return out.sort((a, b) => a.at.ms - b.at.ms);
}

/**
 * A section without a value has no key in the map, so a reader must handle a failed lookup.
 */
export interface Live {
  readonly hints: ReadonlyMap<Section, string>;
  readonly badges: ReadonlyMap<Section, number>;
  readonly details: ReadonlyMap<Section, readonly string[]>;
}

/** The board's live texts from what the view has loaded; anything missing simply says less. */
export function _Live(
  overview: StudentOverviewData | null,
  subjects: readonly StudentSubject[],
  homework: readonly HomeworkItem[],
  now: { hour: number; minute: number } = nowOfDay(),
): Live {
  const hints = new Map<Section, string>();
  const badges = new Map<Section, number>();
  const details = new Map<Section, readonly string[]>();
  // `raw` is null when no overview has loaded. The `if (raw)` checks below then leave hints out,
  // so that missing data is not reported as "nothing required".
  const raw: JsonMap | null = overview?.raw ?? null;
  const lessons = lessonsOf(overview);
  // Takes the first match in the order the lessons arrive, without sorting. With 8:00, 10:30 and
  // 11:15 at 10:31, that is 11:15.
  const next = lessons.find((l) => _after(l.startsAt, now));
  hints.set(StudentSection.timetable, next ? `القادمة: ${next.subject} ${next.startsAt}` : 'لا حصص أخرى اليوم');
  const pending = num(raw, 'homework', 'pending');
  const open = num(raw, 'quizzes', 'open');
  // With an overview present, a missing or unreadable count is treated like 0.
  if (raw) hints.set(StudentSection.homework, (pending ?? 0) <= 0 ? 'لا مطلوب' : `${pending} مطلوب`);
  const exams = examsOf(subjects);
  hints.set(StudentSection.exams, exams[0] ? `القادم ${dm(exams[0].at)}` : 'لا امتحانات قادمة');
  if (raw) hints.set(StudentSection.quizzes, (open ?? 0) <= 0 ? 'لا اختبار متاح' : `${open} متاح الآن`);
  const rate = num(raw, 'attendance', 'rate');
  // Unlike the counts, a missing rate produces no hint, since 0% would be a false statement about
  // attendance.
  if (raw && rate !== null) hints.set(StudentSection.attendance, `الحضور ${rate}%`);
  if (raw && text(raw, 'result', 'state') === 'ready') {
    hints.set(StudentSection.grades, (text(raw, 'result', 'status_label') ?? '').trim());
  }
  // A badge needs a count of at least 1, so zero leaves the tile without one.
  if (raw && pending !== null && pending >= 1) badges.set(StudentSection.homework, pending);
  if (raw && open !== null && open >= 1) badges.set(StudentSection.quizzes, open);

  details.set(
    StudentSection.timetable,
    lessons.map((l) => `${l.startsAt}  ${l.subject}`),
  );
  // `filter` returns a new array, so the sort that follows does not reorder the caller's homework.
  // Cutting to three must come after sorting, or the earliest due items could be lost.
  details.set(
    StudentSection.homework,
    homework
      .filter((h) => h.isOpen && h.submission === null)
      .sort((a, b) => a.dueAt.ms - b.dueAt.ms)
      .slice(0, 3)
      .map((h) => `${h.subject}: ${h.title} — ${dm(h.dueAt)}`),
  );
  // `examsOf` has already sorted these, so the first three are the nearest by date.
  details.set(
    StudentSection.exams,
    exams.slice(0, 3).map((e) => `${e.name} — ${dm(e.at)}`),
  );
  // The average does not wait for the result to be ready, so it can appear while the grades hint
  // is still absent.
  const average = num(raw, 'result', 'average');
  if (raw && average !== null) details.set(StudentSection.grades, [`المعدل ${average}`]);
  const absent = num(raw, 'attendance', 'absent');
  if (raw) details.set(StudentSection.attendance, [`أيام الغياب: ${absent ?? 0}`]);
  return { hints, badges, details };
}

/**
 * Goes through the shared `clock` instead of the system time, so the board follows whatever time
 * that clock gives.
 */
function nowOfDay(): { hour: number; minute: number } {
  const t = DateTimeValue.fromMs(clock.nowMs(), false);
  return { hour: t.hour, minute: t.minute };
}
