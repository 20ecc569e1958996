/**
 * The school management writes of the staff screens. One-time credentials go from the answer straight
 * back to the caller, which shows them once: no write here is queued, cached or logged.
 */
import type { AxiosResponse } from 'axios';
import { isMap, own, RecordError } from '../models/json';
import { _d, _message } from './action_frame';
import type { AppRef } from './app_ref';
import { _credentials, _guard, _map, type Credentials } from './frame';
import { invalidateFamily } from './registry';
import { seg } from './seg';

/** The credentials of an answer when it carries them (present and not null); a malformed pair fails. */
function _maybeCredentials(res: AxiosResponse): Credentials | null {
  const c = isMap(res.data) ? own(res.data, 'credentials') : undefined;
  return c == null ? null : _credentials(res);
}

/** The server's "message": a text, or "تم." when absent or null; any other value fails. */
function _msg(res: AxiosResponse): string {
  const m = own(_map(res), 'message');
  if (m != null && typeof m !== 'string') throw new RecordError('"message" is not a text');
  return _message(res);
}

export class ManageActions {
  constructor(private readonly ref: AppRef) {}

  addStaff(body: Record<string, unknown>): Promise<Credentials | null> {
    return _guard(async () => {
      const res = await _d(this.ref).post('/admin/staff', body);
      invalidateFamily(this.ref, 'staffProvider');
      invalidateFamily(this.ref, 'adminOverviewProvider');
      return _maybeCredentials(res);
    });
  }

  updateStaff(
    id: string,
    body: Record<string, unknown>,
  ): Promise<{ message: string; credentials: Credentials | null }> {
    return _guard(async () => {
      const res = await _d(this.ref).put(`/admin/staff/${seg(id)}`, body);
      invalidateFamily(this.ref, 'staffProvider');
      const message = _msg(res);
      return { message, credentials: _maybeCredentials(res) };
    });
  }

  toggleStaff(id: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).patch(`/admin/staff/${seg(id)}/toggle`);
      invalidateFamily(this.ref, 'staffProvider');
      return _msg(res);
    });
  }

  setStaffAreas(id: string, areas: readonly string[]): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).put(`/admin/staff/${seg(id)}/areas`, { areas: [...areas] });
      invalidateFamily(this.ref, 'staffProvider');
      return _msg(res);
    });
  }

  resetStaffPassword(id: string): Promise<Credentials> {
    return _guard(async () => _credentials(await _d(this.ref).post(`/admin/staff/${seg(id)}/reset-password`)));
  }
}
