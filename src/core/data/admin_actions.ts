/** The school's writes on its students' records: the file itself, moves, leaving and returning, deletion. */
import type { AxiosResponse } from 'axios';
import { isMap, own } from '../models/json';
import { Student } from '../models/student';
import { _d, _keyed, _message } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard } from './frame';
import { invalidateFamily } from './registry';
import { seg } from './seg';

/** The body of the student form, sent as it is. */
export type StudentBody = Readonly<Record<string, unknown>>;

/**
 * What a create, update or transfer answered. The server booked the change as soon as it answered with
 * success, so an answer without the record (or the document) is still a success carrying its message,
 * never a failure that would invite the user to send the same student twice.
 */
export interface Saved<T> {
  readonly value: T | null;
  readonly message: string;
}

export interface TransferOut {
  readonly toSchool: string;
  readonly governorateId?: number | null;
  readonly reason?: string | null;
}

function _student(res: AxiosResponse): Student | null {
  const data = isMap(res.data) ? own(res.data, 'data') : undefined;
  if (!isMap(data)) return null;
  try {
    return Student.fromJson(data);
  } catch {
    return null;
  }
}

function _document(res: AxiosResponse): string | null {
  const doc = isMap(res.data) ? own(res.data, 'document') : undefined;
  return typeof doc === 'string' && doc !== '' ? doc : null;
}

export class AdminActions {
  constructor(private readonly ref: AppRef) {}

  /** Every list, count and view that shows a student, since any of these writes can change them all. */
  private _refresh(): void {
    invalidateFamily(
      this.ref,
      'adminStudentsProvider',
      'studentProvider',
      'adminOverviewProvider',
      'adminSectionsProvider',
    );
  }

  private _write<T>(send: () => Promise<AxiosResponse>, read: (res: AxiosResponse) => T): Promise<T> {
    return _guard(async () => {
      const res = await send();
      this._refresh();
      return read(res);
    });
  }

  create(body: StudentBody, key?: string): Promise<Saved<Student>> {
    return this._write(
      () => _d(this.ref).post('/students', body, _keyed(key)),
      (res) => ({ value: _student(res), message: _message(res) }),
    );
  }

  update(id: string, body: StudentBody): Promise<Saved<Student>> {
    return this._write(
      () => _d(this.ref).put(`/students/${seg(id)}`, body),
      (res) => ({ value: _student(res), message: _message(res) }),
    );
  }

  move(id: string, sectionId: number): Promise<string> {
    return this._write(() => _d(this.ref).post(`/students/${seg(id)}/move`, { section_id: sectionId }), _message);
  }

  withdrawStudent(id: string, reason: string): Promise<string> {
    return this._write(() => _d(this.ref).post(`/students/${seg(id)}/withdraw`, { reason }), _message);
  }

  returnStudent(id: string, sectionId: number): Promise<string> {
    return this._write(() => _d(this.ref).post(`/students/${seg(id)}/return`, { section_id: sectionId }), _message);
  }

  /** The answer's transfer document link, when it came with one. */
  transferOut(id: string, t: TransferOut): Promise<Saved<string>> {
    const body: Record<string, unknown> = { to_school: t.toSchool };
    if (t.governorateId != null) body.to_governorate_id = t.governorateId;
    if (t.reason != null) body.reason = t.reason;
    return this._write(
      () => _d(this.ref).post(`/students/${seg(id)}/transfer-out`, body),
      (res) => ({ value: _document(res), message: _message(res) }),
    );
  }

  /** A one-time address of the transfer document; reading it changes nothing. */
  transferDocument(id: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`/students/${seg(id)}/transfer-document/link`, undefined, {
        flags: { cache: false },
      });
      const url = isMap(res.data) ? own(res.data, 'url') : undefined;
      return typeof url === 'string' ? url : '';
    });
  }

  deleteStudent(id: string): Promise<string> {
    return this._write(() => _d(this.ref).delete(`/students/${seg(id)}`), _message);
  }
}
