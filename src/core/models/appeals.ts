/**
 * A student's marks open to an appeal with the committee's decisions, and his monthly reports. Only
 * what the screens show is read; the server decides every state.
 */
import { asMap, flag, type JsonMap, opt, own, req, textOf } from './json';
import { readRecord } from './record_fields';

export interface MarkAppeal {
  readonly status: string;
  readonly statusLabel: string;
  /** In its text form; null when the committee gave none. */
  readonly newScore: string | null;
  readonly decisionNote: string | null;
}

export interface AppealMark {
  /** Sent back with an appeal exactly as it came. */
  readonly markId: unknown;
  readonly subject: string;
  readonly component: string;
  readonly score: string | null;
  readonly canAppeal: boolean;
  readonly appeal: MarkAppeal | null;
}

const shown = (m: JsonMap, key: string): string | null => {
  const v = own(m, key);
  return v == null ? null : textOf(v);
};

function markOf(m: JsonMap): AppealMark {
  const a = opt.obj(m, 'appeal');
  return {
    markId: own(m, 'mark_id'),
    subject: textOf(own(m, 'subject')),
    component: textOf(own(m, 'component')),
    score: shown(m, 'score'),
    canAppeal: flag(m, 'can_appeal'),
    appeal: a && {
      status: textOf(own(a, 'status')),
      statusLabel: req.text(a, 'status_label'),
      newScore: shown(a, 'new_score'),
      decisionNote: opt.text(a, 'decision_note'),
    },
  };
}

/** A student's marks open to appeal; `appealDays` is shown as it comes. */
export class MarkAppeals extends readRecord(
  'appeals',
  {},
  (m): { appealDays: string; marks: readonly AppealMark[] } => ({
    appealDays: textOf(own(m, 'appeal_days')),
    marks: req.list(m, 'data', (e) => markOf(asMap(e, 'data'))),
  }),
) {
  static fromJson(json: unknown): MarkAppeals {
    return new MarkAppeals(json);
  }
}

export interface MonthlyReport {
  readonly label: string;
  /** The month key, sent back in the link's path. */
  readonly month: string;
}

export const monthlyReportOf = (m: JsonMap): MonthlyReport => ({
  label: textOf(own(m, 'label')),
  month: textOf(own(m, 'month')),
});
