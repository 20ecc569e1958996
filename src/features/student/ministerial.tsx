/** The student's practice on ministerial past papers, as the student's view and the routes take it. */

export { AskTeacherButton } from './ministerial/ask_teacher';
export { MinFeedback } from './ministerial/feedback';
export { MinisterialHome } from './ministerial/ministerial_home';
export { MinisterialMistakesScreen } from './ministerial/mistakes_screen';
export { MinisterialRunScreen } from './ministerial/run_screen';
