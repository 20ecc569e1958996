/**
 * The exam committee's page: who the user is for the committee and what waits for it. Texts the
 * screen only shows are read by their text form (missing ones as the empty text), so one odd value
 * never hides the page; ids and the class rows the marks page is built from are read strictly.
 */
import { asMap, flag, type JsonMap, objects, opt, req, textForm, textOf } from './json';
import { TeachingAssignment } from './timetable';

export interface CommitteeHandOver {
  readonly id: number;
  readonly subject: string;
  readonly component: string;
  readonly section: string;
  readonly teacher: string;
  readonly received: boolean;
  readonly receiver: string;
}

export interface CommitteeMark {
  readonly student: string;
  readonly absent: boolean;
  /** The score as written, null when there is none. */
  readonly score: string | null;
}

export interface CommitteeSheet {
  readonly id: number;
  readonly subject: string;
  readonly component: string;
  readonly section: string;
  readonly by: string;
  readonly marks: readonly CommitteeMark[];
}

export interface CommitteeAppeal {
  readonly id: number;
  readonly student: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly section: string;
  readonly subject: string;
  readonly component: string;
  /** The mark appealed against as written, null when there is none. */
  readonly oldScore: string | null;
  readonly reason: string;
  readonly decisionNote: string;
  readonly decider: string;
}

export interface CommitteeStage {
  readonly id: number;
  readonly name: string;
  /** The keys of the rounds whose results are published. */
  readonly published: readonly string[];
}

export interface CommitteeRound {
  readonly key: string;
  readonly label: string;
}

export interface CommitteePage {
  readonly member: boolean;
  readonly chair: boolean;
  readonly classes: readonly TeachingAssignment[];
  readonly handovers: readonly CommitteeHandOver[];
  readonly sheets: readonly CommitteeSheet[];
  readonly appeals: readonly CommitteeAppeal[];
  readonly appealDays: string;
  readonly stages: readonly CommitteeStage[];
  readonly rounds: readonly CommitteeRound[];
}

const orNull = (m: JsonMap, key: string): string | null => opt.textForm(m, key);

/** What a hand-over and a sheet both say of their paper. */
const paperOf = (m: JsonMap) => ({
  id: req.int(m, 'id'),
  subject: textForm(m, 'subject'),
  component: textForm(m, 'component'),
  section: textForm(m, 'section'),
});

function handOverOf(m: JsonMap): CommitteeHandOver {
  return Object.freeze({
    ...paperOf(m),
    teacher: textForm(m, 'teacher'),
    received: flag(m, 'received'),
    receiver: textForm(m, 'receiver'),
  });
}

function markOf(m: JsonMap): CommitteeMark {
  return Object.freeze({ student: textForm(m, 'student'), absent: flag(m, 'absent'), score: orNull(m, 'score') });
}

function sheetOf(m: JsonMap): CommitteeSheet {
  return Object.freeze({
    ...paperOf(m),
    by: textForm(m, 'by'),
    marks: Object.freeze(opt.list(m, 'marks', objects(markOf))),
  });
}

function appealOf(m: JsonMap): CommitteeAppeal {
  return Object.freeze({
    id: req.int(m, 'id'),
    student: textForm(m, 'student'),
    status: textForm(m, 'status'),
    statusLabel: textForm(m, 'status_label'),
    section: textForm(m, 'section'),
    subject: textForm(m, 'subject'),
    component: textForm(m, 'component'),
    oldScore: orNull(m, 'old_score'),
    reason: textForm(m, 'reason'),
    decisionNote: textForm(m, 'decision_note'),
    decider: textForm(m, 'decider'),
  });
}

function stageOf(m: JsonMap): CommitteeStage {
  return Object.freeze({
    id: req.int(m, 'id'),
    name: textForm(m, 'name'),
    published: Object.freeze(opt.list(m, 'published', textOf)),
  });
}

function roundOf(m: JsonMap): CommitteeRound {
  return Object.freeze({ key: textForm(m, 'key'), label: textForm(m, 'label') });
}

export function committeePageOf(json: unknown): CommitteePage {
  const m = asMap(json, 'committee');
  const member = flag(m, 'member');
  return Object.freeze({
    member,
    chair: flag(m, 'chair'),
    classes: Object.freeze(opt.list(m, 'classes', TeachingAssignment.fromClassRow)),
    handovers: Object.freeze(opt.list(m, 'handovers', objects(handOverOf))),
    sheets: Object.freeze(opt.list(m, 'sheets', objects(sheetOf))),
    appeals: Object.freeze(opt.list(m, 'appeals', objects(appealOf))),
    appealDays: textForm(m, 'appeal_days'),
    stages: Object.freeze(opt.list(m, 'stages', objects(stageOf))),
    rounds: Object.freeze(opt.list(m, 'rounds', objects(roundOf))),
  });
}

/** The tabs of the page in their order, each only when the answer calls for it. */
export type CommitteeTab = 'classes' | 'papers' | 'sheets' | 'appeals' | 'publish';

export function committeeTabs(p: Pick<CommitteePage, 'member' | 'chair' | 'classes'>): CommitteeTab[] {
  const tabs: CommitteeTab[] = [];
  if (p.classes.length > 0) tabs.push('classes');
  if (p.member) tabs.push('papers', 'sheets', 'appeals');
  if (p.chair) tabs.push('publish');
  return tabs;
}
