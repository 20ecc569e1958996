/**
 * The records behind the academic administration: the structure of stages and sections, a stage's
 * subjects, behaviour categories and records, quizzes under oversight, a section's results and the mark
 * sheets under review. Each is read once from the server's object; none keeps the map.
 */
import { asMap, isMap, type JsonMap, numToInt, opt, own, RecordError, req, textOf, tolerantTime } from './json';
import type { DateTimeValue } from './time';

/** Absent or null is 0; a fraction is cut toward zero; anything but a number fails. */
const count = (m: JsonMap, key: string): number => numToInt(m, key, 0);
const when = (m: JsonMap, key: string): DateTimeValue | null => tolerantTime(own(m, key), true);
const rows = <T>(m: JsonMap, key: string, build: (r: JsonMap) => T): T[] =>
  req.list(m, key, (e) => build(asMap(e, key)));

export interface StageSubject {
  readonly id: number;
  readonly maxMark: number;
  readonly ministerial: boolean;
  readonly name: string;
  readonly passMark: number;
  readonly weeklyPeriods: number;
}

export interface StageSubjects {
  readonly subjects: readonly StageSubject[];
}

export function stageSubjectsOf(m: JsonMap): StageSubjects {
  req.text(req.obj(m, 'stage'), 'name');
  return {
    subjects: rows(m, 'subjects', (r) => ({
      id: req.int(r, 'id'),
      maxMark: count(r, 'max_mark'),
      ministerial: own(r, 'ministerial') === true,
      name: req.text(r, 'name'),
      passMark: count(r, 'pass_mark'),
      weeklyPeriods: count(r, 'weekly_periods'),
    })),
  };
}

export interface StructureSection {
  readonly capacity: number;
  readonly id: number;
  readonly name: string;
  readonly students: number;
}

export interface StructureStage {
  readonly id: number;
  readonly level: string;
  readonly name: string;
  readonly sections: readonly StructureSection[];
  readonly subjects: number;
}

export interface SchoolStructureData {
  readonly year: string | null;
  readonly stages: readonly StructureStage[];
}

export function schoolStructureOf(m: JsonMap): SchoolStructureData {
  return {
    year: opt.text(m, 'year'),
    stages: rows(m, 'stages', (s) => ({
      id: req.int(s, 'id'),
      level: opt.text(s, 'level') ?? '',
      name: req.text(s, 'name'),
      sections: rows(s, 'sections', (x) => ({
        capacity: count(x, 'capacity'),
        id: req.int(x, 'id'),
        name: req.text(x, 'name'),
        students: count(x, 'students'),
      })),
      subjects: count(s, 'subjects'),
    })),
  };
}

export interface BehaviorCategoryRow {
  readonly active: boolean;
  readonly id: number;
  readonly name: string;
  readonly points: number;
}

export interface BehaviorRecordRow {
  readonly by: string | null;
  readonly category: string | null;
  readonly date: string | null;
  readonly id: number;
  readonly note: string | null;
  readonly points: number;
  readonly student: string | null;
  readonly studentId: string | null;
}

export interface BehaviorAdmin {
  readonly categories: readonly BehaviorCategoryRow[];
  readonly recent: readonly BehaviorRecordRow[];
}

export function behaviorAdminOf(m: JsonMap): BehaviorAdmin {
  return {
    categories: rows(m, 'categories', (c) => ({
      active: own(c, 'active') === true,
      id: req.int(c, 'id'),
      name: req.text(c, 'name'),
      points: count(c, 'points'),
    })),
    recent: rows(m, 'recent', (r) => ({
      by: opt.text(r, 'by'),
      category: opt.text(r, 'category'),
      date: opt.text(r, 'date'),
      id: req.int(r, 'id'),
      note: opt.text(r, 'note'),
      points: count(r, 'points'),
      student: opt.text(r, 'student'),
      studentId: opt.text(r, 'student_id'),
    })),
  };
}

export interface RosterEntry {
  readonly fullName: string;
  readonly maxScore: number | null;
  readonly score: number | null;
  readonly state: string;
}

export interface QuizDetail {
  readonly average: number | null;
  readonly roster: readonly RosterEntry[];
}

export function quizDetailOf(m: JsonMap): QuizDetail {
  req.text(m, 'title');
  return {
    average: opt.num(m, 'average'),
    roster: rows(m, 'roster', (r) => ({
      fullName: req.text(r, 'full_name'),
      maxScore: opt.num(r, 'max_score'),
      score: opt.num(r, 'score'),
      state: req.text(r, 'state'),
    })),
  };
}

export interface QuizSummary {
  readonly id: string;
  readonly title: string;
  readonly state: string;
  readonly section: string | null;
  readonly subject: string | null;
  readonly teacher: string | null;
  readonly questions: number;
  readonly submitted: number;
  readonly duration: number;
  readonly closesAt: DateTimeValue | null;
}

export function quizSummaryOf(m: JsonMap): QuizSummary {
  return {
    id: req.text(m, 'id'),
    title: req.text(m, 'title'),
    state: req.text(m, 'state'),
    section: opt.text(m, 'section'),
    subject: opt.text(m, 'subject'),
    teacher: opt.text(m, 'teacher'),
    questions: count(m, 'questions'),
    submitted: count(m, 'submitted'),
    duration: count(m, 'duration'),
    closesAt: when(m, 'closes_at'),
  };
}

export interface ResultRound {
  readonly key: string;
  readonly label: string;
  readonly publishedAt: DateTimeValue | null;
}

export interface ReportCardRef {
  readonly id: number;
  readonly issuedAt: DateTimeValue | null;
  readonly round: string;
}

export interface ResultRow {
  readonly average: number | null;
  readonly card: ReportCardRef | null;
  readonly failed: readonly string[];
  readonly fullName: string;
  readonly id: string;
  readonly status: string;
  readonly statusLabel: string;
}

export interface SectionResults {
  readonly label: string;
  readonly stage: string;
  readonly stageId: number;
  readonly rounds: readonly ResultRound[];
  readonly rows: readonly ResultRow[];
}

export function sectionResultsOf(m: JsonMap): SectionResults {
  const section = req.obj(m, 'section');
  return {
    label: req.text(section, 'label'),
    stage: req.text(section, 'stage'),
    stageId: req.int(section, 'stage_id'),
    rounds: rows(m, 'rounds', (r) => ({
      key: req.text(r, 'key'),
      label: req.text(r, 'label'),
      publishedAt: when(r, 'published_at'),
    })),
    rows: rows(m, 'rows', (r) => {
      const card = opt.obj(r, 'card');
      return {
        average: opt.num(r, 'average'),
        card: card
          ? { id: req.int(card, 'id'), issuedAt: when(card, 'issued_at'), round: req.text(card, 'round') }
          : null,
        failed: opt.list(r, 'failed', (e) => textOf(e)),
        fullName: req.text(r, 'full_name'),
        id: req.text(r, 'id'),
        status: req.text(r, 'status'),
        statusLabel: req.text(r, 'status_label'),
      };
    }),
  };
}

export interface MarkSheetRow {
  readonly id: number;
  readonly sectionId: number;
  readonly subjectId: number;
  readonly entered: number;
  readonly status: string;
  readonly statusLabel: string;
  readonly section: string;
  readonly subject: string;
  readonly component: string;
  readonly componentLabel: string;
  readonly teacher: string | null;
  readonly submittedAt: DateTimeValue | null;
}

export function markSheetRowOf(m: JsonMap): MarkSheetRow {
  return {
    id: req.int(m, 'id'),
    sectionId: req.int(m, 'section_id'),
    subjectId: req.int(m, 'subject_id'),
    entered: count(m, 'entered'),
    status: req.text(m, 'status'),
    statusLabel: req.text(m, 'status_label'),
    section: req.text(m, 'section'),
    subject: req.text(m, 'subject'),
    component: req.text(m, 'component'),
    componentLabel: req.text(m, 'component_label'),
    teacher: opt.text(m, 'teacher'),
    submittedAt: when(m, 'submitted_at'),
  };
}

export interface MarkSheetList {
  readonly items: readonly MarkSheetRow[];
  /** A Map, so that a status named "__proto__" stays data. */
  readonly counts: ReadonlyMap<string, number>;
}

export function markSheetListOf(m: JsonMap): MarkSheetList {
  const counts = new Map<string, number>();
  const c = own(m, 'counts');
  if (c != null) {
    if (!isMap(c)) throw new RecordError('"counts" is not an object');
    for (const k of Object.keys(c)) counts.set(k, count(c, k));
  }
  return { items: rows(m, 'data', markSheetRowOf), counts };
}
