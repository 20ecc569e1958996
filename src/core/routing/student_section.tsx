import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import HistoryEduRounded from '@mui/icons-material/HistoryEduRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { createElement } from 'react';
import type { TabItem } from '../widgets/bottom_tabs';

/** One section of a student's view: its name (used in help keys and links), its place, icon and label. */
export interface StudentSection {
  readonly name: StudentSectionName;
  readonly index: number;
  readonly Icon: SvgIconComponent;
  readonly label: string;
}

const TABLE = [
  ['subjects', HomeRounded, 'الرئيسية'],
  ['services', AppsRounded, 'الخدمات'],
  ['profile', PersonRounded, 'حسابي'],
  ['overview', DashboardRounded, 'الملف'],
  ['homework', AssignmentRounded, 'الواجبات'],
  ['grades', GradeRounded, 'الدرجات'],
  ['timetable', CalendarMonthRounded, 'الجدول'],
  ['attendance', FactCheckRounded, 'الحضور'],
  ['quizzes', QuizRounded, 'الاختبارات'],
  ['ministerial', HistoryEduRounded, 'الأسئلة الوزارية'],
  ['behavior', PsychologyRounded, 'السلوك'],
  ['account', AccountBalanceWalletRounded, 'الحساب'],
  ['leave', EventAvailableRounded, 'الإجازات'],
  ['timeline', TimelineRounded, 'المسيرة'],
  ['monthly', SummarizeRounded, 'التقرير الشهري'],
  ['evaluation', InsightsRounded, 'التقييم'],
  ['certificates', VerifiedRounded, 'الشهادات'],
  ['deferrals', EventRepeatRounded, 'المؤجلة'],
  ['appeals', GavelRounded, 'الاعتراض على درجة'],
  ['exams', EventNoteRounded, 'الامتحانات'],
  ['calendar', CalendarTodayRounded, 'التقويم'],
  ['bus', DirectionsBusRounded, 'الحافلة'],
] as const;

export type StudentSectionName = (typeof TABLE)[number][0];

const all: readonly StudentSection[] = Object.freeze(
  // A section is written by its name wherever it is serialised (logs, stored state, test probes).
  TABLE.map(([name, Icon, label], index) => Object.freeze({ name, index, Icon, label, toJSON: () => name })),
);

/** The 22 sections in their fixed order, and each by name. */
export const StudentSection = Object.freeze({
  values: all,
  ...(Object.fromEntries(all.map((s) => [s.name, s])) as Record<StudentSectionName, StudentSection>),
});

/** The school feature that switches a section on; sections not listed have no switch. */
export const sectionFeatures: ReadonlyMap<StudentSection, string> = new Map([
  [StudentSection.homework, 'homework'],
  [StudentSection.quizzes, 'quizzes'],
  [StudentSection.ministerial, 'ministerial_bank'],
  [StudentSection.behavior, 'behavior'],
  [StudentSection.account, 'finance'],
  [StudentSection.leave, 'leave_requests'],
  [StudentSection.monthly, 'monthly_report'],
  [StudentSection.evaluation, 'student_evaluation'],
  [StudentSection.certificates, 'certificates'],
  [StudentSection.deferrals, 'deferrals'],
  [StudentSection.exams, 'exam_schedule'],
  [StudentSection.bus, 'transport'],
  [StudentSection.appeals, 'exam_committee'],
]);

/** The words of links and notifications that open a section, compared exactly. */
const WORDS: ReadonlyMap<string, StudentSection> = new Map([
  ['homework', StudentSection.homework],
  ['marks', StudentSection.grades],
  ['results', StudentSection.grades],
  ['grades', StudentSection.grades],
  ['attendance', StudentSection.attendance],
  ['absence', StudentSection.attendance],
  ['discipline', StudentSection.attendance],
  ['quiz', StudentSection.quizzes],
  ['quizzes', StudentSection.quizzes],
  ['ministerial', StudentSection.ministerial],
  ['behavior', StudentSection.behavior],
  ['exam', StudentSection.exams],
  ['exams', StudentSection.exams],
  ['deferral', StudentSection.deferrals],
  ['leave', StudentSection.leave],
  ['certificate', StudentSection.certificates],
  ['calendar', StudentSection.calendar],
  ['monthly', StudentSection.monthly],
  ['finance', StudentSection.account],
  ['fees', StudentSection.account],
  ['payment', StudentSection.account],
  ['receipt', StudentSection.account],
  ['bus', StudentSection.bus],
  ['trip', StudentSection.bus],
  ['transport', StudentSection.bus],
  ['timetable', StudentSection.timetable],
  ['services', StudentSection.services],
  ['profile', StudentSection.profile],
]);

const entry = (s: StudentSection, Icon: SvgIconComponent = s.Icon, label = s.label): TabItem =>
  Object.freeze({ icon: createElement(Icon), label });

const BAR: readonly StudentSection[] = Object.freeze([
  StudentSection.subjects,
  StudentSection.services,
  StudentSection.profile,
]);

/** The sections the services tab can offer, in the order it offers them. */
const MORE: readonly StudentSection[] = Object.freeze([
  StudentSection.timetable,
  StudentSection.homework,
  StudentSection.exams,
  StudentSection.quizzes,
  StudentSection.attendance,
  StudentSection.grades,
  StudentSection.ministerial,
  StudentSection.behavior,
  StudentSection.calendar,
  StudentSection.bus,
  StudentSection.leave,
  StudentSection.account,
  StudentSection.monthly,
  StudentSection.timeline,
  StudentSection.evaluation,
  StudentSection.certificates,
  StudentSection.deferrals,
  StudentSection.appeals,
]);

/** What the section rules read of a student's record. */
export interface SectionStudent {
  readonly raw: Readonly<Record<string, unknown>>;
  feature(key: string): boolean;
}

/** Who looks at the student, as far as the services list depends on it. */
export interface SectionViewer {
  readonly student: SectionStudent;
  readonly ownView: boolean;
  readonly familyView: boolean;
  readonly seesFinance: boolean;
  readonly canRequestLeave: boolean;
}

/** Whether the student's school switches the section on; a section without a switch always is. */
export function offers(student: SectionStudent, section: StudentSection): boolean {
  return student.feature(sectionFeatures.get(section) ?? '');
}

/** The sections the services tab offers this viewer, a new list on every call. */
export function moreSections(v: SectionViewer): StudentSection[] {
  return MORE.filter((s) => {
    if (!offers(v.student, s)) return false;
    switch (s) {
      case StudentSection.account:
      case StudentSection.certificates:
        return v.seesFinance;
      // Only a real true rides the bus: a text "true" is not the server's yes.
      case StudentSection.bus:
        return v.student.raw.rides_bus === true && v.seesFinance;
      case StudentSection.leave:
        return v.canRequestLeave || v.ownView;
      case StudentSection.ministerial:
        return v.ownView;
      case StudentSection.appeals:
        return v.ownView || v.familyView;
      default:
        return true;
    }
  });
}

/** The shared vocabulary of a student's view that the shell, the routes and notifications also use. */
export const StudentTabs = Object.freeze({
  /** The section a deep-link word names, or null for any other word (the view opens at its default). */
  sectionFor(word: string | null | undefined): StudentSection | null {
    if (typeof word !== 'string') return null;
    return WORDS.get(word) ?? null;
  },
  /** The sections of the bottom bar, in bar order. */
  barSections: BAR,
  /** The bar of the student's own view. */
  ownTabs: Object.freeze(BAR.map((s) => entry(s))) as readonly TabItem[],
  /** The bar of a guardian's view of a child: the profile is the child's file. */
  familyTabs: Object.freeze(
    BAR.map((s) => (s === StudentSection.profile ? entry(s, BadgeRounded, 'الملف') : entry(s))),
  ) as readonly TabItem[],
  /** The raised centre entry: the services section. */
  ownCenter: BAR.indexOf(StudentSection.services),
  /** The sections the services tab can offer, before the school's and the viewer's rules. */
  moreList: MORE,
  offers,
  moreSections,
});
