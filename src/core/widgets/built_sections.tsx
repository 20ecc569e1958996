/**
 * The sections of a student's view whose bodies are in the app, shared by every place that shows a
 * student until his full view lands: the student's own home, a guardian's child page and the staff's
 * student page. A section's module registers its body here (from the route table's side, which may
 * import features); a named section that has a body shows it, otherwise the sections there are, of
 * those the school has switched on, are offered as tiles.
 */
import { AppBar, Box, ButtonBase, CircularProgress, Toolbar } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ComponentType, Suspense } from 'react';
import { useLocation } from 'react-router';
import type { AppUser } from '../auth/app_user';
import { useSessionStore } from '../auth/session';
import { studentProvider } from '../data';
import { back, go, push } from '../routing/navigation';
import { StudentSection, sectionFeatures } from '../routing/student_section';
import { ChatFab } from './chat_fab';
import { BackButton } from './full_page';
import { NotBuilt } from './not_built';
import { PageTitle } from './page_title';
import { ServiceCard } from './services_board';
import { TileSize } from './services_layout';

export type SectionBody = ComponentType<{ studentId: string }>;

const bodies = new Map<StudentSection, SectionBody>();

export function registerSectionBody(section: StudentSection, body: SectionBody): void {
  bodies.set(section, body);
}

/** The built sections in their fixed order, each only when the school has it. */
export function builtSections(user: AppUser | null): StudentSection[] {
  return StudentSection.values.filter((s) => bodies.has(s) && (user?.feature(sectionFeatures.get(s)) ?? true));
}

export function sectionBody(section: StudentSection | null, user: AppUser | null): SectionBody | null {
  if (section == null) return null;
  return builtSections(user).includes(section) ? (bodies.get(section) ?? null) : null;
}

/**
 * One student's place: the named section's body when it is built, else the built sections as tiles
 * that lead to `linkOf` of each; with none built yet, the placeholder of what is still to come.
 */
export function StudentSections({
  studentId,
  section,
  user,
  linkOf,
  placeholder,
}: {
  studentId: string;
  section: StudentSection | null;
  user: AppUser | null;
  linkOf: (s: StudentSection) => string;
  /** The name of what is still to come, shown while no section is built. */
  placeholder?: string;
}) {
  const Body = sectionBody(section, user);
  if (Body) {
    // A body may be loaded on first show.
    return (
      <Suspense fallback={<CircularProgress aria-label="جارٍ التحميل" sx={{ m: 'auto', mt: '48px' }} />}>
        <Body studentId={studentId} />
      </Suspense>
    );
  }
  const offered = builtSections(user);
  if (offered.length === 0) return <NotBuilt name={placeholder ?? `StudentSection:${section?.name ?? 'overview'}`} />;
  return (
    <Box data-built-sections sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', p: '16px' }}>
      {offered.map((s) => (
        // The face alone takes no tap: the button around it opens the section.
        <ButtonBase
          key={s.name}
          data-section-tile={s.name}
          aria-label={s.label}
          onClick={() => void push(linkOf(s))}
          sx={{ display: 'block', textAlign: 'start', borderRadius: '16px', height: `${TileSize.small.height}px` }}
        >
          <ServiceCard
            item={{
              id: s.name,
              icon: <s.Icon />,
              title: s.label,
              colors: ['#12245E', '#3A5199'],
              onTap: () => void push(linkOf(s)),
              size: TileSize.small,
            }}
            size={TileSize.small}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The page of one student until his full view lands: his name over the built sections, and for a
 * guardian the chat button to the child's teachers.
 */
export function StudentSectionsPage({
  studentId,
  section,
  chat,
}: {
  studentId: string;
  section: StudentSection | null;
  chat: boolean;
}) {
  const user = useSessionStore((s) => s.user);
  const student = useQuery(studentProvider(studentId));
  const canGoBack = useLocation().key !== 'default';
  const link = (s: StudentSection) => `/student/${encodeURIComponent(studentId)}?tab=${encodeURIComponent(s.name)}`;
  return (
    <Box data-student-page sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onPressed={() => void (canGoBack ? back() : go('/'))} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name={student.data?.fullName ?? 'الطالب'} />
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: '96px' }}>
        <StudentSections studentId={studentId} section={section} user={user} linkOf={link} />
      </Box>
      {chat && student.data ? <ChatFab student={student.data} /> : null}
    </Box>
  );
}
