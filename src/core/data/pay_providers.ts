/** The signed-in member of staff's own pay: his terms and the school's approved monthly statements. */
import { asMap, type JsonMap, req } from '../models/json';
import { _get, _provider } from './frame';

/**
 * The answer as the server wrote it. Only its frame is checked here ("data" a list of objects): the
 * figures of a statement are read by the screen, which shows a missing one rather than failing.
 */
export const payProvider = () =>
  _provider('payProvider', async (c): Promise<JsonMap> => {
    const answer = asMap(await _get(c, '/staff/pay'), 'answer');
    req.list(answer, 'data', (e) => asMap(e, 'data'));
    return answer;
  });
