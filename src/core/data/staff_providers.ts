/** The reads of the staff screens: the staff list, the staff form's choices and a teacher's week. */
import { asMap } from '../models/json';
import { StaffMember, TeacherForm } from '../models/staff';
import { TeacherWeek } from '../models/teacher_week';
import { _get, _list, _member, _provider } from './frame';
import { seg } from './seg';

export const staffProvider = () =>
  _provider('staffProvider', async (c) => _list(await _get(c, '/admin/staff'), (m) => new StaffMember(m)));

/** The same answer as the staff list, read on its own: each keeps only its part. */
export const teacherFormProvider = () =>
  _provider('teacherFormProvider', async (c) => TeacherForm.fromBody(asMap(await _get(c, '/admin/staff'), 'answer')));

export const teacherWeekProvider = (id: string) =>
  _member(
    'teacherWeekProvider',
    id,
    async (c, teacher) => new TeacherWeek(asMap(await _get(c, `/admin/timetable/teachers/${seg(teacher)}`), 'answer')),
  );
