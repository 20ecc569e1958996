/** The reads of the academic administration: mark sheets, results, structure, quizzes and behaviour. */
import {
  behaviorAdminOf,
  markSheetListOf,
  quizDetailOf,
  quizSummaryOf,
  schoolStructureOf,
  sectionResultsOf,
  stageSubjectsOf,
} from '../models/academics';
import { asMap } from '../models/json';
import { _get, _list, _member, _provider } from './frame';
import { seg } from './seg';

/** "submitted", "approved", "draft" or "all", sent as it is. */
export const markSheetsProvider = (status: string) =>
  _member('markSheetsProvider', status, async (c, s) =>
    markSheetListOf(asMap(await _get(c, '/admin/mark-sheets', { status: s }), 'answer')),
  );

export const sectionResultsProvider = (sectionId: number) =>
  _member('sectionResultsProvider', sectionId, async (c, id) =>
    sectionResultsOf(asMap(await _get(c, `/admin/results/${seg(id)}`), 'answer')),
  );

export const structureProvider = () =>
  _provider('structureProvider', async (c) => schoolStructureOf(asMap(await _get(c, '/admin/structure'), 'answer')));

export const stageSubjectsProvider = (stageId: number) =>
  _member('stageSubjectsProvider', stageId, async (c, id) =>
    stageSubjectsOf(asMap(await _get(c, `/admin/stages/${seg(id)}/subjects`), 'answer')),
  );

export const quizzesOverviewProvider = () =>
  _provider('quizzesOverviewProvider', async (c) => _list(await _get(c, '/admin/quizzes'), quizSummaryOf));

export const quizDetailProvider = (quizId: string) =>
  _member('quizDetailProvider', quizId, async (c, id) =>
    quizDetailOf(asMap(await _get(c, `/admin/quizzes/${seg(id)}`), 'answer')),
  );

export const behaviorAdminProvider = () =>
  _provider('behaviorAdminProvider', async (c) => behaviorAdminOf(asMap(await _get(c, '/admin/behavior'), 'answer')));
