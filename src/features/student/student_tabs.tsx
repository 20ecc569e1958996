/** The sections of a student's view and their link words live in core, shared with the shell and notifications. */
export { StudentSection, StudentTabs } from '../../core/routing/student_section';
