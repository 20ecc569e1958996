import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import { Box } from '@mui/material';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import type { AppUser } from '../../core/auth/session';
import { UserRole } from '../../core/auth/session';
import type { Student } from '../../core/models/student';
import { registerReset } from '../../core/resettable';
import { HomeTabSync, homeTabProvider } from '../../core/routing/home_tabs';
import { currentEntryKey } from '../../core/routing/navigation';
import { SectionPage } from '../../core/routing/section_pages';
import {
  moreSections,
  offers,
  StudentSection as Sections,
  type StudentSection,
  StudentTabs as Vocabulary,
} from '../../core/routing/student_section';
import { StudentSectionFrame } from '../../core/routing/student_section_frame';
import { BottomTabBar, ITEM_HEIGHT, type TabItem, TabPages, tabReselected } from '../../core/widgets/bottom_tabs';
import { ChatFab } from '../../core/widgets/chat_fab';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageStack, type PageStackApi, usePageStack } from '../../core/widgets/page_stack';
import { DefaultTabController, useMaybeTabController } from '../../core/widgets/tab_controller';
import { AccountTab } from './account_tab';
import { BehaviorTab } from './behavior_tab';
import { HomeworkBySubject } from './homework_by_subject';
import { MarkAppealsTab } from './mark_appeals_tab';
import { MonthlyReportsTab } from './monthly_reports_tab';
import { type OpenPlace, type SectionScope, StudentScopeContext, useOpenSection } from './open_section';
import { QuizzesTab } from './quizzes_tab';
import { ResultsTab } from './results_tab';
import { StudentAccountTab } from './student_account_tab';
import { StudentHomePage } from './student_home_page';
import { _AttendanceTab, _HomeworkTab, _TimetableTab } from './student_sections';
import { StudentServicesBoard } from './student_services_board';
import { TimelineTab } from './timeline_tab';

export { StudentSection } from '../../core/routing/student_section';

export const HOMEWORK_OFF = 'الواجبات غير مفعّلة في هذه المدرسة';

/** How a student's view is set up: who looks, and what he may see and do there. */
export interface StudentTabsConfig {
  readonly student: Student;
  readonly ownView: boolean;
  readonly familyView: boolean;
  readonly openAnySection: boolean;
  readonly initialSection: StudentSection | null;
  readonly canRecordBehavior: boolean;
  readonly showChatFab: boolean;
  readonly seesFinance: boolean;
  readonly canRequestLeave: boolean;
}

// The set-up's fields stand once, in the config; the view copies them and freezes itself.
const ConfigFields = class {
  constructor(c: StudentTabsConfig) {
    Object.assign(this, c);
  }
} as new (
  c: StudentTabsConfig,
) => StudentTabsConfig;

/**
 * The one view through which a student sees himself and a guardian sees a child: three tabs under a
 * bottom bar, and every other section opened as a page above the tab, under the same bar.
 */
export class StudentTabs extends ConfigFields implements SectionScope {
  static readonly sectionFor = Vocabulary.sectionFor;
  static readonly barSections = Vocabulary.barSections;
  static readonly ownTabs = Vocabulary.ownTabs;
  static readonly familyTabs = Vocabulary.familyTabs;
  static readonly ownCenter = Vocabulary.ownCenter;

  constructor(c: StudentTabsConfig) {
    super(c);
    Object.freeze(this);
  }

  /** The student's own home. */
  static ownHome(student: Student, initialSection: StudentSection | null): StudentTabs {
    return new StudentTabs({
      student,
      ownView: true,
      familyView: false,
      openAnySection: false,
      initialSection,
      canRecordBehavior: false,
      showChatFab: true,
      seesFinance: true,
      canRequestLeave: false,
    });
  }

  /** The screen of one child, as the signed-in user may see him (a guardian, as the router lets in). */
  static child(student: Student, user: AppUser | null, initialSection: StudentSection | null): StudentTabs {
    const guardian = user?.role === UserRole.guardian;
    return new StudentTabs({
      student,
      ownView: false,
      familyView: guardian,
      openAnySection: false,
      initialSection,
      canRecordBehavior: user?.role === UserRole.teacher || user?.role === UserRole.schoolAdmin,
      showChatFab: guardian,
      seesFinance: user?.canSeeStudentFinance ?? false,
      canRequestLeave: user?.can('request_leave') ?? false,
    });
  }

  /** Staff pages use only `pageFor` of this set-up, to fill the section pages they push themselves. */
  static staff(student: Student, opts: { canRecordBehavior: boolean; seesFinance: boolean }): StudentTabs {
    return new StudentTabs({
      student,
      ownView: false,
      familyView: false,
      openAnySection: true,
      initialSection: null,
      canRecordBehavior: opts.canRecordBehavior,
      showChatFab: false,
      seesFinance: opts.seesFinance,
      canRequestLeave: false,
    });
  }

  /** The subject screen asks only `offers` of this set-up. */
  static subject(student: Student): StudentTabs {
    return new StudentTabs({
      student,
      ownView: false,
      familyView: false,
      openAnySection: false,
      initialSection: null,
      canRecordBehavior: false,
      showChatFab: false,
      seesFinance: true,
      canRequestLeave: false,
    });
  }

  get barSections(): readonly StudentSection[] {
    return Vocabulary.barSections;
  }

  get tabs(): readonly TabItem[] {
    return this.ownView ? Vocabulary.ownTabs : Vocabulary.familyTabs;
  }

  offers(section: StudentSection): boolean {
    return offers(this.student, section);
  }

  /** A new list on every read. */
  get moreSections(): StudentSection[] {
    return moreSections(this);
  }

  build(): ReactNode {
    return <StudentTabsView tabs={this} />;
  }

  /**
   * Opens a section from inside a view: a bar section switches the tab (closing the pages above it); a
   * section the view offers is pushed as a page under the bar. Anything else, or no view, does nothing.
   */
  openSection(ctx: OpenPlace, section: StudentSection): void {
    const i = this.barSections.indexOf(section);
    if (i >= 0) {
      void ctx.stack.popToRoot();
      ctx.controller?.animateTo(i);
      return;
    }
    if (!this.openAnySection && !this.moreSections.includes(section)) return;
    void ctx.stack.push(
      (close) => (
        <StudentSectionFrame studentName={this.student.fullName} section={section} onBack={() => close()}>
          {this.pageFor(section)}
        </StudentSectionFrame>
      ),
      {
        theme: ctx.theme,
        label: section.label,
      },
    );
  }

  pageFor(section: StudentSection): ReactNode {
    return pageFor(this, section);
  }
}

/** The view a component lies in, or null outside any student view. */
export function useStudentTabs(): StudentTabs | null {
  const scope = useContext(StudentScopeContext);
  return scope instanceof StudentTabs ? scope : null;
}

/** Puts a view set-up around pages built outside its own view (the staff's section pages). */
export const StudentScope = StudentScopeContext.Provider;

const TAB_INSETS = { start: 16, top: 16, end: 16, bottom: 110 } as const;

const id = (t: StudentTabs) => t.student.id;

type HostedPage =
  'StudentEvaluationTab' | 'CertificatesTab' | 'StudentDeferralsTab' | 'StudentExamsTab' | 'CalendarBody' | 'BusBody';

/** The sections other areas provide that need nothing but the student. */
const HOSTED: ReadonlyMap<StudentSection, HostedPage> = new Map([
  [Sections.evaluation, 'StudentEvaluationTab'],
  [Sections.certificates, 'CertificatesTab'],
  [Sections.deferrals, 'StudentDeferralsTab'],
  [Sections.exams, 'StudentExamsTab'],
  [Sections.calendar, 'CalendarBody'],
  [Sections.bus, 'BusBody'],
]);

/** The one place that maps a section to its page. */
function pageFor(t: StudentTabs, section: StudentSection): ReactNode {
  const hosted = HOSTED.get(section);
  if (hosted != null) return <SectionPage name={hosted} props={{ studentId: id(t) }} />;
  switch (section) {
    case Sections.subjects:
      return <StudentHomePage student={t.student} ownView={t.ownView} />;
    case Sections.services:
      return <StudentServicesBoard student={t.student} sections={t.moreSections} />;
    case Sections.profile:
      return <StudentAccountTab student={t.student} withSettings={t.ownView} insets={TAB_INSETS} />;
    case Sections.homework:
      if (!t.offers(Sections.homework)) return <EmptyState icon={<AssignmentRounded />} title={HOMEWORK_OFF} />;
      if (t.ownView || t.familyView) return <HomeworkBySubject student={t.student} ownView={t.ownView} />;
      return <_HomeworkTab studentId={id(t)} canSubmit={false} openSubmissions />;
    case Sections.grades:
      return <GradesPage studentId={id(t)} seesFinance={t.seesFinance} />;
    case Sections.timetable:
      return <_TimetableTab studentId={id(t)} />;
    case Sections.attendance:
      return <_AttendanceTab studentId={id(t)} />;
    case Sections.quizzes:
      return <QuizzesTab studentId={id(t)} ownView={t.ownView} />;
    case Sections.ministerial:
      return <SectionPage name="MinisterialHome" props={{}} />;
    case Sections.behavior:
      return <BehaviorTab studentId={id(t)} canRecord={t.canRecordBehavior} />;
    case Sections.account:
      return <AccountTab studentId={id(t)} />;
    case Sections.leave:
      return <SectionPage name="ChildLeaveTab" props={{ studentId: id(t), canRequest: t.canRequestLeave }} />;
    case Sections.timeline:
      return <TimelineTab studentId={id(t)} />;
    case Sections.monthly:
      return <MonthlyReportsTab studentId={id(t)} />;
    case Sections.appeals:
      return <MarkAppealsTab studentId={id(t)} />;
    // No link, bar or list reaches the overview; were it asked for, the home page is what it shows.
    default:
      return <StudentHomePage student={t.student} ownView={t.ownView} />;
  }
}

/** The results of the view; when held back, the way to the fees is offered only to who may see them. */
function GradesPage({ studentId, seesFinance }: { studentId: string; seesFinance: boolean }) {
  const open = useOpenSection();
  const scope = useStudentTabs();
  // A page pushed outside a view (the staff's) has no view to open the account in: no button that does nothing.
  const reachable = scope != null && (scope.openAnySection || scope.moreSections.includes(Sections.account));
  return (
    <ResultsTab studentId={studentId} onOpenAccount={seesFinance && reachable ? () => open(Sections.account) : null} />
  );
}

/** Switching tabs, or tapping the current one again, closes the pages pushed above the tabs. */
function PopOnTab({ stack }: { stack: PageStackApi }) {
  const controller = useMaybeTabController();
  useEffect(() => tabReselected.subscribe(() => void stack.popToRoot()), [stack]);
  useEffect(() => controller?.subscribe(() => void stack.popToRoot()), [controller, stack]);
  return null;
}

function StackWatch() {
  return <PopOnTab stack={usePageStack()} />;
}

/**
 * The history entries at which a link's section was opened already. A view built again at such an entry
 * (coming back from another address) must not open it a second time.
 */
const openedAt = new Set<string>();
registerReset(() => openedAt.clear());

/** Opens the view's first section once, after the view is first shown, and only while it still is. */
function OpenOnce({ section }: { section: StudentSection }) {
  const open = useOpenSection();
  const stack = usePageStack();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (!alive || done.current) return;
      done.current = true;
      const here = currentEntryKey();
      // Pages that came back with the view, or a link already followed at this entry: nothing to open.
      if (stack.depth() > 0 || (here && openedAt.has(here))) return;
      if (here) openedAt.add(here);
      open(section);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [open, section, stack]);
  return null;
}

/** The section that a link asked for, opened inside the view. */
export const _OpenOnce = OpenOnce;

function _TabsNavigator({ children }: { children: ReactNode }) {
  return (
    <PageStack>
      <StackWatch />
      {children}
    </PageStack>
  );
}

function StudentTabsView({ tabs }: { tabs: StudentTabs }) {
  const pages = tabs.barSections.map((s) => tabs.pageFor(s));
  // The own view opens on the home tab chosen last, as every role home does.
  const initial = tabs.ownView ? Math.min(homeTabProvider.read(), tabs.barSections.length - 1) : 0;
  return (
    <StudentScopeContext.Provider value={tabs}>
      <DefaultTabController length={tabs.barSections.length} initialIndex={initial}>
        <Box
          data-student-tabs={tabs.ownView ? 'own' : tabs.familyView ? 'family' : 'other'}
          data-role-home={tabs.ownView ? 'student' : undefined}
          sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <_TabsNavigator>
            <TabPages pages={pages} />
            {tabs.initialSection ? <_OpenOnce section={tabs.initialSection} /> : null}
          </_TabsNavigator>
          <BottomTabBar tabs={tabs.tabs} centre={StudentTabs.ownCenter} />
          {tabs.ownView ? <HomeTabSync /> : null}
          {tabs.showChatFab ? (
            <Box
              sx={{
                position: 'absolute',
                insetInlineStart: '16px',
                bottom: `calc(${ITEM_HEIGHT + 14}px + env(safe-area-inset-bottom))`,
                width: '58px',
                height: '58px',
                zIndex: 3,
                // Inside the view the button sits over the bar's start end, not at the screen's foot.
                '& [data-chat-fab]': { position: 'absolute', inset: 0 },
              }}
            >
              <ChatFab student={tabs.student} />
            </Box>
          ) : null}
        </Box>
      </DefaultTabController>
    </StudentScopeContext.Provider>
  );
}
