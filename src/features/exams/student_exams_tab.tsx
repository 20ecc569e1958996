import type { SectionPageProps } from '../../core/routing/section_pages';
import { NotBuilt } from '../../core/widgets/not_built';

/** Stands in until this area builds the page; the student views already show it by this name. */
export function StudentExamsTab(_props: SectionPageProps['StudentExamsTab']) {
  return <NotBuilt name="StudentExamsTab" />;
}
