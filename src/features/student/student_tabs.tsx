/** The sections of a student's view; stands in until the student view itself is part of the app. */
export type StudentSection = string;

export const StudentTabs = {
  /** The section a deep-link word names, or null for any other word. */
  sectionFor(_word: string | null): StudentSection | null {
    return null;
  },
};
