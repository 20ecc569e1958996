import type { LessonInfo, LessonMap, LessonMapSection } from '../../core/models/timetable';

export const RECORDED_INK = '#15803D';
export const UNRECORDED_INK = '#DC2626';

export interface LessonMapFigures {
  readonly recorded: string;
  readonly recordedHint: string;
  readonly absences: number;
  readonly sections: readonly LessonMapSection[];
}

/** The two cards' figures and the sections worth a card: those with at least one lesson. */
export function lessonMapFigures(map: LessonMap): LessonMapFigures {
  const sections = map.sections.filter(([, lessons]) => lessons.length > 0);
  const absences = sections.reduce((sum, [, lessons]) => sum + lessons.reduce((s, l) => s + (l.absent ?? 0), 0), 0);
  return {
    recorded: `${map.total - map.missing}/${map.total}`,
    recordedHint: map.missing !== 0 ? `بقيت ${map.missing}` : 'اكتمل التسجيل',
    absences,
    sections,
  };
}

/** A lesson's chip: its period and subject, and for a saved register its absences or a check. */
export function lessonChipText(l: LessonInfo): string {
  const head = `${l.period ?? ''}. ${l.subject}`;
  if (!l.recorded) return head;
  const absent = l.absent ?? 0;
  return absent >= 1 ? `${head} · ${absent} غائب` : `${head} ✓`;
}
