import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';
import type { ExamItem } from '../models/exams';
import type { Student } from '../models/student';
import type { TeachingAssignment } from '../models/timetable';
import { MissingPage } from '../widgets/failure_state';
import type { StudentSection } from './student_section';

// biome-ignore lint/suspicious/noExplicitAny: each name has its own props, checked where it is registered
type AnyPage = ComponentType<any>;

/** The pages other areas put into a student's view (exams, calendar, bus…), by their component name. */
export interface SectionPageProps {
  StudentExamsTab: { studentId: string; subjectId?: number | null; subjectName?: string | null };
  StudentEvaluationTab: { studentId: string };
  CertificatesTab: { studentId: string };
  StudentDeferralsTab: { studentId: string };
  CalendarBody: { studentId: string | null };
  ChildLeaveTab: { studentId: string; canRequest: boolean };
  BusBody: { studentId: string };
  MinisterialHome: Record<string, never>;
  /** The administration's lesson-by-lesson attendance map of the day. */
  LessonMapTab: Record<string, never>;
  /** The menu of administrative actions on a student; an empty slot until the administration fills it. */
  StudentAdminMenu: { studentId: string };
  /** A section of a student's view as staff open it: the page the student view's own factory builds. */
  StaffSectionPage: { student: Student; section: StudentSection; canRecordBehavior: boolean; seesFinance: boolean };
  /** A student's personal record as titled cards. */
  StudentProfileCards: { student: Student };
  /** The staff's search over the school's students. */
  StaffHome: Record<string, never>;
  /** Plain rows of students, each opening that student's page. */
  StudentList: { students: readonly Student[]; showSchool: boolean };
  /** A student's behaviour record; `canRecord` shows the button that adds an entry. */
  BehaviorTab: { studentId: string; canRecord: boolean };
  /** The marks entry of one class in one subject, as its teacher keeps it. */
  MarksTab: { assignment: TeachingAssignment };
  /** The row card of one exam, as the exam timetable draws it. */
  ExamTile: { exam: ExamItem; onTap?: (() => void) | null; showStatus: boolean };
}

export type SectionPageName = keyof SectionPageProps;

/** Slots that stay empty, rather than showing a placeholder, until their area fills them. */
const SILENT: ReadonlySet<SectionPageName> = new Set(['StudentAdminMenu']);

const pages = new Map<SectionPageName, LazyExoticComponent<AnyPage>>();

/** An area hands its page to the student views here, loaded the first time it is shown. */
export function registerSectionPage<N extends SectionPageName>(
  name: N,
  load: () => Promise<ComponentType<SectionPageProps[N]>>,
): () => void {
  const page = lazy(async () => ({ default: (await load()) as AnyPage }));
  pages.set(name, page);
  return () => {
    if (pages.get(name) === page) pages.delete(name);
  };
}

/** The page of that name with its props; the generic failure when no area provides it. */
export function SectionPage<N extends SectionPageName>({ name, props }: { name: N; props: SectionPageProps[N] }) {
  const Page = pages.get(name);
  if (!Page) return SILENT.has(name) ? null : <MissingPage />;
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}
