/**
 * The exam committee's writes: hand-overs, received papers, approved sheets, appeal decisions and
 * publishing. Each is one direct POST (nothing is kept for later) that refreshes the committee page.
 */
import { isMap, own, RecordError } from '../models/json';
import { _d, DONE } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard } from './frame';
import { invalidateFamily } from './registry';
import { seg } from './seg';

export class CommitteeActions {
  constructor(readonly ref: AppRef) {}

  /** POSTs, refreshes the committee page, and gives the server's message ("تم." when it sends none). */
  private _post(path: string, body?: Record<string, unknown>): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post(path, body);
      invalidateFamily(this.ref, 'committeeProvider');
      const m = isMap(res.data) ? own(res.data, 'message') : undefined;
      if (m == null) return DONE;
      if (typeof m !== 'string') throw new RecordError('"message" is not a text');
      return m;
    });
  }

  handOver(sectionId: number, subjectId: number, component: string): Promise<string> {
    return this._post('/committee/handovers', { section_id: sectionId, subject_id: subjectId, component });
  }

  receive(handOverId: number): Promise<string> {
    return this._post(`/committee/handovers/${seg(handOverId)}/receive`);
  }

  approve(sheetId: number): Promise<string> {
    return this._post(`/committee/sheets/${seg(sheetId)}/approve`);
  }

  /** "change" with the new score when one is given, else "keep". */
  decide(appealId: number, change: boolean, score: number | null, note: string): Promise<string> {
    const body: Record<string, unknown> = { decision: change ? 'change' : 'keep' };
    if (score != null) body.score = score;
    body.note = note;
    return this._post(`/committee/appeals/${seg(appealId)}`, body);
  }

  publish(stageId: number, round: string): Promise<string> {
    return this._post(`/committee/stages/${seg(stageId)}/publish`, { round });
  }
}
