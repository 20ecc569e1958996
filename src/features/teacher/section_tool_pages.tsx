/** The pages the class tools open, each under the name its tool gives it. */
export { _ClassExams } from './class_exams';
export { _ClassNotice } from './class_notice';
export { _ClassQuizzes } from './class_quizzes';
export { _BehaviorRoster, _FamiliesTab, _RosterTab } from './class_roster';
export { _HomeworkTab } from './homework_tab';
export { MarksTab } from './marks_tab';
export { RubricSheet } from './rubric_sheet';
export { _SectionTimetable } from './section_timetable';
