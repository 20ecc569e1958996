import type { DateTimeValue } from '../../core/models/time';
import { NotBuilt } from '../../core/widgets/not_built';

export interface LessonRegisterScreenProps {
  slot: number;
  sectionId: number;
  date: DateTimeValue;
  label: string;
}

export function LessonRegisterScreen(_props: LessonRegisterScreenProps) {
  return <NotBuilt name="LessonRegisterScreen" />;
}

/** The administration's map of the day's lessons and their registers. */
export function LessonMapTab() {
  return <NotBuilt name="LessonMapTab" />;
}
