import { useQuery } from '@tanstack/react-query';
import { createElement } from 'react';
import { overviewProvider, studentHomeworkProvider, studentSubjectsProvider } from '../../core/data/student_providers';
import type { Student } from '../../core/models/student';
import type { StudentSection } from '../../core/routing/student_section';
import { ServicesBoard } from '../../core/widgets/services_board';
import { type ServiceItem, TileSize } from '../../core/widgets/services_layout';
import { useOpenSection } from './open_section';
import { _Live, DESCRIPTIONS, type Live, serviceColors } from './services_live';

/** One tile per section: the first large, the second wide, the rest small, until the user arranges them. */
export function serviceItems(
  sections: readonly StudentSection[],
  live: Live,
  open: (s: StudentSection) => void,
): ServiceItem[] {
  return sections.map((s, i) => ({
    id: s.name,
    icon: createElement(s.Icon),
    title: s.label,
    colors: serviceColors(s),
    onTap: () => open(s),
    subtitle: live.hints.get(s) ?? null,
    description: DESCRIPTIONS.get(s) ?? null,
    badge: live.badges.get(s) ?? 0,
    lines: live.details.get(s) ?? [],
    size: i === 0 ? TileSize.large : i === 1 ? TileSize.wide : TileSize.small,
  }));
}

/** The student's services tab: his sections as an arrangeable board with what is new in each. */
export function StudentServicesBoard({ student, sections }: { student: Student; sections: readonly StudentSection[] }) {
  const open = useOpenSection();
  // Each source only adds to the tiles: a missing or failed one never stands in the way of opening a section.
  const overview = useQuery(overviewProvider(student.id)).data ?? null;
  const subjects = useQuery(studentSubjectsProvider(student.id)).data ?? [];
  const homework =
    useQuery({ ...studentHomeworkProvider(student.id), enabled: student.feature('homework') }).data ?? [];
  const live = _Live(overview, subjects, homework);
  return (
    <ServicesBoard
      items={serviceItems(sections, live, open)}
      prefKey="student_services"
      helpKey="app.student.services"
    />
  );
}
