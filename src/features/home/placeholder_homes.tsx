/**
 * The homes of the roles whose own home is not part of the app yet: each already has its exact tabs,
 * centre item and account tab (through the one role-home frame), with placeholders for the pages to come.
 */
import { Box } from '@mui/material';
import { type ReactNode, useLayoutEffect } from 'react';
import { type AppUser, UserRole } from '../../core/auth/session';
import { homeTabProvider, RoleHomeFrame, roleTabs } from '../../core/routing/home_tabs';
import type { StudentSection } from '../../core/routing/student_section';
import { AssistantPrompt } from '../../core/widgets/assistant_prompt';
import { NotBuilt } from '../../core/widgets/not_built';
import { StaffAccountTab, StaffHomeCard } from '../../core/widgets/staff_home_parts';
import { useTabController } from '../../core/widgets/tab_controller';
import { PLACEHOLDER_BOARDS, PlaceholderServices } from './placeholder_services';

/** Names of the pages still to come, by role: the first tab's page, then the others before the account tab. */
const PAGES: Readonly<Record<string, readonly string[]>> = {
  teacher: ['TeacherHome', 'TeacherServices'],
  student: ['StudentSubjects', 'StudentServices'],
  driver: ['DriverHome'],
};

/** The homes that invite to ask the assistant on their first page. */
const ASKS = new Set([UserRole.teacher, UserRole.schoolAdmin, UserRole.guardian]);

/** The first tab's page: the header card (a tap opens the account tab), then what is still to come. */
function FirstPage({ user, name }: { user: AppUser; name: string }) {
  const controller = useTabController();
  const school = user.schoolName ?? 'مدرستي';
  return (
    <Box sx={{ p: '16px', pb: '110px', display: 'flex', flexDirection: 'column', gap: '16px', minHeight: '100%' }}>
      <StaffHomeCard
        school={school}
        name={user.name}
        roleLine={user.role.label}
        onTap={() => controller.animateTo(controller.length - 1)}
      />
      {ASKS.has(user.role) ? <AssistantPrompt /> : null}
      <NotBuilt name={name} />
    </Box>
  );
}

/** The student's own place: what is still to come there (the section the address named, or his home). */
function StudentPlace({ section, placeholder }: { section: StudentSection | null; placeholder?: string }) {
  return <NotBuilt name={placeholder ?? `StudentSection:${section?.name ?? 'overview'}`} />;
}

function pagesOf(user: AppUser, section: StudentSection | null): ReactNode[] {
  const student = user.role === UserRole.student;
  const names = [...(PAGES[user.role.wire] ?? [])];
  // A section outside the bar opens inside the student's own view.
  const outside = student && section != null && section.index >= names.length + 1;
  return [
    ...names.map((name, i) => {
      if (i === 0 && !student) return <FirstPage key={name} user={user} name={name} />;
      if (i === 0 && outside) return <StudentPlace key={`section:${section.name}`} section={section} />;
      if (i === 1 && student) return <StudentPlace key={name} section={null} placeholder={name} />;
      if (Object.hasOwn(PLACEHOLDER_BOARDS, name)) return <PlaceholderServices key={name} name={name} user={user} />;
      return <NotBuilt key={name} name={name} />;
    }),
    <StaffAccountTab key="account" />,
  ];
}

/** A role's home until its own is built; a student's opens on the bar section the address asked for. */
export function PlaceholderHome({ user, section }: { user: AppUser; section: StudentSection | null }) {
  const tabs = roleTabs(user).length;
  useLayoutEffect(() => {
    if (user.role === UserRole.student && section != null && section.index < tabs) homeTabProvider.set(section.index);
  }, [user, section, tabs]);
  return <RoleHomeFrame role={user.role.wire} pages={pagesOf(user, section)} />;
}
