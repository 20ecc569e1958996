import { opt } from '../../core/models/json';
import type { StudentSubject } from '../../core/models/student';

/** The name as the server wrote it; a subject without one shows an empty name. */
export const subjectName = (s: StudentSubject): string => opt.text(s.raw, 'name') ?? '';
