import type { ReactNode } from 'react';
import { PageFrame } from '../../core/widgets/page_frame';

/** A tab of the school's home opened as a page of its own: the home's help, and back to the home. */
export function HomeTabPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageFrame title={title} helpKey="app.home.school_admin" back="home" sx={{ minHeight: '100%' }}>
      {children}
    </PageFrame>
  );
}
