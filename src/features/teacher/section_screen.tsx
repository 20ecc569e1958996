import type { DateTimeValue } from '../../core/models/time';
import { NotBuilt } from '../../core/widgets/not_built';

export interface SectionRegisterProps {
  sectionId: number;
  slot?: number | null;
  date?: DateTimeValue | null;
}

export function SectionRegister(_props: SectionRegisterProps) {
  return <NotBuilt name="SectionRegister" />;
}

export interface SectionLoaderProps {
  sectionId: number;
  subjectId: number;
}

export function SectionLoader(_props: SectionLoaderProps) {
  return <NotBuilt name="SectionLoader" />;
}

export interface SubmissionsByIdScreenProps {
  homeworkId: string;
}

export function SubmissionsByIdScreen(_props: SubmissionsByIdScreenProps) {
  return <NotBuilt name="SubmissionsByIdScreen" />;
}
