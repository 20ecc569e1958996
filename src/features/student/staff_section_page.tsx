import { useMemo } from 'react';
import type { SectionPageProps } from '../../core/routing/section_pages';
import { StudentScope, StudentTabs } from './student_tabs';

/** A section's page for the staff's page of a student, from the student view's one page factory. */
export function StaffSectionPage({
  student,
  section,
  canRecordBehavior,
  seesFinance,
}: SectionPageProps['StaffSectionPage']) {
  const tabs = useMemo(
    () => StudentTabs.staff(student, { canRecordBehavior, seesFinance }),
    [student, canRecordBehavior, seesFinance],
  );
  return <StudentScope value={tabs}>{tabs.pageFor(section)}</StudentScope>;
}
