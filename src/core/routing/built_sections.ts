import type { ComponentType } from 'react';
import { StudentSection, type StudentSectionName, sectionFeatures } from './student_section';

/**
 * The sections of a student's view whose bodies exist, registered by the app when it starts (core cannot
 * reach the features that draw them). Until the student's own view is built, its placeholders show a
 * section named in the address, and offer the built ones as tiles.
 */
const table = new Map<StudentSectionName, ComponentType>();

export function registerBuiltSection(name: StudentSectionName, body: ComponentType): void {
  table.set(name, body);
}

/** The body of a built section, or null. */
export function builtSection(s: StudentSection | null): ComponentType | null {
  return s ? (table.get(s.name) ?? null) : null;
}

/** The built sections in their fixed order, each only when the school has its feature. */
export function builtSections(hasFeature: (name: string) => boolean): StudentSection[] {
  return StudentSection.values.filter((s) => {
    if (!table.has(s.name)) return false;
    const feature = sectionFeatures.get(s);
    return feature == null || hasFeature(feature);
  });
}
