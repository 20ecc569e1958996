/** The signed-in staff member's requests for days off and this month's days. */
import { TimeOff } from '../models/time_off';
import { _get, _provider } from './frame';

export const timeOffProvider = () =>
  _provider('timeOffProvider', async (c) => TimeOff.fromJson(await _get(c, '/staff/time-off')));
