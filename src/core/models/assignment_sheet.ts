/** Who teaches which subject in one section, with the candidates of each subject. */
import { asMap, asText, flag, type JsonMap, numToInt, opt, req } from './json';

export interface InstitutionTeacher {
  readonly id: string;
  readonly lessons: number;
  readonly name: string;
  readonly school: string;
  readonly teaches: boolean;
}

export interface SheetTeacher {
  readonly id: string;
  readonly load: string;
  readonly name: string;
  readonly over: boolean;
}

export interface SheetSubject {
  readonly classTeacher: boolean;
  readonly id: number;
  readonly institution: readonly InstitutionTeacher[];
  readonly name: string;
  readonly qualified: readonly string[];
  readonly teacher: string | null;
  readonly weeklyPeriods: number;
}

const subjectOf = (m: JsonMap): SheetSubject => ({
  classTeacher: flag(m, 'class_teacher'),
  id: req.int(m, 'id'),
  institution: opt.list(m, 'institution', (e) => {
    const t = asMap(e, 'institution');
    return {
      id: req.text(t, 'id'),
      lessons: numToInt(t, 'lessons', 0),
      name: req.text(t, 'name'),
      school: req.text(t, 'school'),
      teaches: flag(t, 'teaches'),
    };
  }),
  name: req.text(m, 'name'),
  qualified: opt.list(m, 'qualified', (e) => asText(e, 'qualified')),
  teacher: opt.text(m, 'teacher'),
  weeklyPeriods: numToInt(m, 'weekly_periods', 0),
});

export class AssignmentSheet {
  readonly label: string;
  readonly subjects: readonly SheetSubject[];
  readonly teachers: readonly SheetTeacher[];

  constructor(m: JsonMap) {
    this.label = req.text(req.obj(m, 'section'), 'label');
    this.subjects = req.list(m, 'subjects', (e) => subjectOf(asMap(e, 'subjects')));
    this.teachers = req.list(m, 'teachers', (e) => {
      const t = asMap(e, 'teachers');
      return {
        id: req.text(t, 'id'),
        load: opt.text(t, 'load') ?? '',
        name: req.text(t, 'name'),
        over: flag(t, 'over'),
      };
    });
  }

  teacherName(id: string): string | null {
    return this.teachers.find((t) => t.id === id)?.name ?? null;
  }
}
