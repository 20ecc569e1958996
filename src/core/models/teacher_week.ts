/** One teacher's week as the school's timetable placed it, with the school's days and bell periods. */
import { asMap, def, flag, type JsonMap, req } from './json';
import { _options, type BellPeriod, bellPeriods, type Option } from './manage_readers';

export interface WeekLesson {
  readonly day: number;
  /** Given at another school than this one. */
  readonly elsewhere: boolean;
  readonly periodId: number;
  readonly subject: string;
  readonly where: string;
}

export class TeacherWeek {
  readonly loadLabel: string;
  /** The load is over the teacher's weekly quota. */
  readonly over: boolean;
  readonly days: readonly Option[];
  readonly periods: readonly BellPeriod[];
  readonly lessons: readonly WeekLesson[];

  constructor(j: JsonMap) {
    const load = req.obj(j, 'load');
    this.loadLabel = def.text(load, 'label', '');
    this.over = flag(load, 'over');
    this.days = Object.freeze(_options(j, 'days'));
    this.periods = Object.freeze(bellPeriods(j, 'periods'));
    this.lessons = Object.freeze(
      req.list(j, 'lessons', (e) => {
        const l = asMap(e, 'lessons');
        return Object.freeze({
          day: req.int(l, 'day'),
          elsewhere: flag(l, 'elsewhere'),
          periodId: req.int(l, 'period_id'),
          subject: def.text(l, 'subject', ''),
          where: def.text(l, 'where', ''),
        });
      }),
    );
    req.text(req.obj(j, 'teacher'), 'name');
    Object.freeze(this);
  }

  /** The lessons of one cell of the week, in the order the server listed them. */
  lessonsAt(day: number, periodId: number): WeekLesson[] {
    return this.lessons.filter((l) => l.day === day && l.periodId === periodId);
  }
}
