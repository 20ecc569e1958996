import { describe, expect, it } from 'vitest';
import type { AppUser } from '../../core/auth/session';
import { TeachingAssignment } from '../../core/models/timetable';
import { sectionTools } from './section_tools';

const assignment = TeachingAssignment.fromJson({
  section_id: 11,
  subject_id: 1,
  section: 'الأول المتوسط أ',
  subject: 'الرياضيات',
  students_count: 6,
});
const school = (features: readonly string[] | null) =>
  ({ feature: (f: string) => features == null || features.includes(f) }) as unknown as AppUser;
const keys = (user: AppUser | null) => sectionTools(user, assignment, () => {}).map((t) => t.id);

const ALL = ['marks', 'students', 'families', 'notice', 'quizzes', 'exams', 'timetable', 'behavior', 'skills'];

describe('the class tools offered', () => {
  it.each([
    ['while the user is not known: all nine', null, ALL],
    ['a school without a features list: all nine', school(null), ALL],
    ['a school with none of the gated features', school([]), ['marks', 'students', 'families', 'timetable', 'skills']],
    [
      'announcements only',
      school(['announcements']),
      ['marks', 'students', 'families', 'notice', 'timetable', 'skills'],
    ],
    [
      'quizzes and behaviour',
      school(['quizzes', 'behavior']),
      ['marks', 'students', 'families', 'quizzes', 'timetable', 'behavior', 'skills'],
    ],
    ['the exam schedule', school(['exam_schedule']), ['marks', 'students', 'families', 'exams', 'timetable', 'skills']],
  ])('%s', (_n, user, want) => {
    expect(keys(user)).toEqual(want);
  });

  it('a tool opens with its own title', () => {
    const opened: string[] = [];
    const tools = sectionTools(null, assignment, (title) => opened.push(title));
    for (const t of tools) t.onTap();
    expect(opened).toEqual(tools.map((t) => t.title));
  });
});
