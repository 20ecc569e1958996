/** The signed-in member of staff's own pay: his terms and the school's approved monthly statements. */
import { asMap, type JsonMap, req } from '../models/json';
import { _get, _provider } from './frame';

/** The whole answer; its "data" is known to be a list of objects. */
export type PayAnswer = JsonMap & { readonly data: readonly JsonMap[] };

/**
 * The answer as the server wrote it. Only its frame is checked here ("data" a list of objects): the
 * figures of a statement are read by the screen, which shows a missing one rather than failing.
 */
export const payProvider = () =>
  _provider('payProvider', async (c): Promise<PayAnswer> => {
    const answer = asMap(await _get(c, '/staff/pay'), 'answer');
    return { ...answer, data: req.list(answer, 'data', (e) => asMap(e, 'data')) };
  });
