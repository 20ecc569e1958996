import { SectionPage } from '../../core/routing/section_pages';
import { PageFrame } from '../../core/widgets/page_frame';

/** The platform administrator's page of the school's students: the staff's search. */
export function PlatformPeopleScreen() {
  return (
    <PageFrame title="الطلاب والكادر" helpKey="app.home.super_admin" data-platform-people sx={{ minHeight: '100dvh' }}>
      <SectionPage name="StaffHome" props={{}} />
    </PageFrame>
  );
}
