/** The class tools that are still to come, each under the name its page will have. */
import type { TeachingAssignment } from '../../core/models/timetable';
import { NotBuilt } from '../../core/widgets/not_built';

export { _ClassNotice } from './class_notice';
export { _BehaviorRoster, _FamiliesTab, _RosterTab } from './class_roster';
export { MarksTab } from './marks_tab';
export { RubricSheet } from './rubric_sheet';
export function _ClassExams(_props: { assignment: TeachingAssignment }) {
  return <NotBuilt name="_ClassExams" />;
}
export { _HomeworkTab } from './homework_tab';
export { _SectionTimetable } from './section_timetable';
