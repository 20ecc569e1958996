/**
 * The administration's handling of a student's guardian accounts: link codes, temporary passwords and
 * unlinking. Straight requests, never kept on the phone nor cached: a code or a password is handed
 * out once, and only to the screen that asked for it.
 */
import { isMap, own, RecordError, textOf } from '../models/json';
import { _d } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard, _noCache } from './frame';
import { invalidateMember } from './registry';
import { seg } from './seg';

export interface TemporaryLogin {
  readonly login: string;
  readonly password: string;
}

function field(body: unknown, key: string): string {
  const v = isMap(body) ? own(body, key) : undefined;
  if (v == null || v === '') throw new RecordError(`"${key}" is missing`);
  return textOf(v);
}

/** A one-time code with which a guardian links himself to the student, for the relation given. */
export function issueGuardianCode(ref: AppRef, studentId: string, relation: string): Promise<string> {
  return _guard(async () => {
    const res = await _d(ref).post(`/students/${seg(studentId)}/guardian-codes`, { relation }, _noCache);
    return field(res.data, 'code');
  });
}

export function resetGuardianPassword(ref: AppRef, studentId: string, guardianId: string): Promise<TemporaryLogin> {
  return _guard(async () => {
    const res = await _d(ref).post(
      `/students/${seg(studentId)}/guardians/${seg(guardianId)}/password`,
      undefined,
      _noCache,
    );
    return { login: field(res.data, 'login'), password: field(res.data, 'password') };
  });
}

/** Removes the link; the student's guardians list reloads. */
export function unlinkGuardian(ref: AppRef, studentId: string, guardianId: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).delete(`/students/${seg(studentId)}/guardians/${seg(guardianId)}`);
    invalidateMember(ref, 'studentGuardiansProvider', studentId);
  });
}
