import { type Theme, useTheme } from '@mui/material';
import { createContext, useContext, useRef } from 'react';
import type { StudentSection } from '../../core/routing/student_section';
import { type PageStackApi, usePageStack } from '../../core/widgets/page_stack';
import { type TabController, useMaybeTabController } from '../../core/widgets/tab_controller';

/** Where a section is opened from: the view's page stack, its tabs and the theme in force. */
export interface OpenPlace {
  readonly stack: PageStackApi;
  readonly controller: TabController | null;
  readonly theme: Theme;
}

/** A student view as the pieces drawn inside it know it: what opens one of its sections. */
export interface SectionScope {
  openSection(place: OpenPlace, section: StudentSection): void;
}

// The pieces of a view (the feed, the ID card, the services board) reach the view through this, so they
// need not know the view that draws them.
export const StudentScopeContext = createContext<SectionScope | null>(null);

/** Opening a section bound to the caller's place; outside any student view it does nothing. */
export function useOpenSection(): (section: StudentSection) => void {
  const ctx = {
    scope: useContext(StudentScopeContext),
    stack: usePageStack(),
    controller: useMaybeTabController(),
    theme: useTheme(),
  };
  const latest = useRef(ctx);
  latest.current = ctx;
  return useRef((section: StudentSection) => latest.current.scope?.openSection(latest.current, section)).current;
}
