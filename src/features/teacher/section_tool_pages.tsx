/** The class tools that are still to come, each under the name its page will have. */
import type { TeachingAssignment } from '../../core/models/timetable';
import { NotBuilt } from '../../core/widgets/not_built';

export { MarksTab } from './marks_tab';
export { RubricSheet } from './rubric_sheet';
export function _RosterTab(_props: { sectionId: number }) {
  return <NotBuilt name="_RosterTab" />;
}
export function _FamiliesTab(_props: { sectionId: number }) {
  return <NotBuilt name="_FamiliesTab" />;
}
export function _ClassNotice(_props: { assignment: TeachingAssignment }) {
  return <NotBuilt name="_ClassNotice" />;
}
export function _ClassExams(_props: { assignment: TeachingAssignment }) {
  return <NotBuilt name="_ClassExams" />;
}
export function _SectionTimetable(_props: { sectionId: number }) {
  return <NotBuilt name="_SectionTimetable" />;
}
export function _BehaviorRoster(_props: { sectionId: number }) {
  return <NotBuilt name="_BehaviorRoster" />;
}
export { _HomeworkTab } from './homework_tab';
