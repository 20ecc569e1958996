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
