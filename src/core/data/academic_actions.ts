/** The academic administration's writes; each is sent at once, never kept on the phone. */
import type { AxiosResponse } from 'axios';
import { isMap, own, RecordError } from '../models/json';
import { _d, _message } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard, _noCache } from './frame';
import { invalidateFamily, invalidateMember } from './registry';
import { seg } from './seg';

/** The body of a stage subject as the server takes it, added or edited alike (a subject is its name). */
export interface SubjectBody {
  readonly subject_name: string;
  readonly weekly_periods: number;
  readonly max_mark: number;
  readonly pass_mark: number;
  readonly is_ministerial: boolean;
}

const urlOf = (res: AxiosResponse): string | null => {
  const u = isMap(res.data) ? own(res.data, 'url') : undefined;
  return typeof u === 'string' && u !== '' ? u : null;
};

export class AcademicActions {
  constructor(private readonly ref: AppRef) {}

  private _structureChanged(): void {
    invalidateFamily(this.ref, 'structureProvider', 'adminSectionsProvider', 'stageSubjectsProvider');
  }

  private _sheetsChanged(): void {
    invalidateFamily(this.ref, 'markSheetsProvider', 'markSheetProvider', 'adminOverviewProvider');
  }

  private _behaviorChanged(): void {
    invalidateFamily(this.ref, 'behaviorAdminProvider', 'behaviorCategoriesProvider');
  }

  private write(send: () => Promise<AxiosResponse>, after: () => void): Promise<string> {
    return _guard(async () => {
      const res = await send();
      after();
      return _message(res);
    });
  }

  addSection(stageId: number, name: string, capacity: number | null): Promise<string> {
    const body: Record<string, unknown> = { stage_id: stageId, name };
    if (capacity != null) body.capacity = capacity;
    return this.write(
      () => _d(this.ref).post('/admin/sections', body),
      () => this._structureChanged(),
    );
  }

  deleteSection(sectionId: number): Promise<string> {
    return this.write(
      () => _d(this.ref).delete(`/admin/sections/${seg(sectionId)}`),
      () => this._structureChanged(),
    );
  }

  saveSubject(stageId: number, body: SubjectBody): Promise<string> {
    return this.write(
      () => _d(this.ref).post(`/admin/stages/${seg(stageId)}/subjects`, body),
      () => this._structureChanged(),
    );
  }

  deleteSubject(stageId: number, subjectId: number): Promise<string> {
    return this.write(
      () => _d(this.ref).delete(`/admin/stages/${seg(stageId)}/subjects/${seg(subjectId)}`),
      () => this._structureChanged(),
    );
  }

  addCategory(name: string, points: number): Promise<string> {
    return this.write(
      () => _d(this.ref).post('/admin/behavior/categories', { name, points }),
      () => this._behaviorChanged(),
    );
  }

  toggleCategory(categoryId: number): Promise<string> {
    return this.write(
      () => _d(this.ref).patch(`/admin/behavior/categories/${seg(categoryId)}`),
      () => this._behaviorChanged(),
    );
  }

  approveSheet(sheetId: number): Promise<string> {
    return this.write(
      () => _d(this.ref).post(`/admin/mark-sheets/${seg(sheetId)}/approve`),
      () => this._sheetsChanged(),
    );
  }

  returnSheet(sheetId: number, reason: string): Promise<string> {
    return this.write(
      () => _d(this.ref).post(`/admin/mark-sheets/${seg(sheetId)}/reopen`, { reason }),
      () => this._sheetsChanged(),
    );
  }

  publishResults(stageId: number, round: string): Promise<string> {
    return this.write(
      () => _d(this.ref).post(`/admin/results/stages/${seg(stageId)}/publish`, { round }),
      () => invalidateFamily(this.ref, 'sectionResultsProvider'),
    );
  }

  unpublishResults(stageId: number, round: string, reason: string): Promise<string> {
    return this.write(
      () => _d(this.ref).post(`/admin/results/stages/${seg(stageId)}/unpublish`, { round, reason }),
      () => invalidateFamily(this.ref, 'sectionResultsProvider'),
    );
  }

  issueSectionCards(sectionId: number, round: string): Promise<string> {
    return this.write(
      () => _d(this.ref).post(`/admin/results/sections/${seg(sectionId)}/cards`, { round }),
      () => invalidateMember(this.ref, 'sectionResultsProvider', sectionId),
    );
  }

  /**
   * The new card's address. The server has issued the card once it answers 2xx, so an answer without an
   * address is still a success: null, with no card to open, never a failure that invites issuing again.
   */
  issueCard(studentId: string, round: string): Promise<string | null> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`/admin/results/students/${seg(studentId)}/card`, { round });
      invalidateFamily(this.ref, 'sectionResultsProvider');
      return urlOf(res);
    });
  }

  /** A one-time address of an issued card; always asked of the server, never of the offline cache. */
  cardLink(cardId: number): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`/admin/report-cards/${seg(cardId)}/link`, undefined, _noCache);
      const url = urlOf(res);
      if (url == null) throw new RecordError('"url" is not a text');
      return url;
    });
  }
}
