import { req } from '../models/json';
import { Student } from '../models/student';
import type { AppRef } from './app_ref';
import { _guard, _map } from './frame';
import { invalidateFamily } from './registry';

/**
 * A guardian links a child by the code the school gave him. Sent at once, never kept: the answer is
 * needed to confirm the child by name. Only the id and name of the child are known from the answer; the
 * children list reloads with the rest.
 */
export function linkChild(ref: AppRef, code: string): Promise<Student> {
  return _guard(async () => {
    const res = await ref.api.http.post('/guardian/link', { code: code.trim().toUpperCase() });
    const child = req.obj(_map(res), 'student');
    invalidateFamily(ref, 'childrenProvider');
    return new Student({
      id: req.text(child, 'id'),
      fullName: req.text(child, 'full_name'),
      gender: '',
      status: 'active',
      raw: {},
    });
  });
}
