import type { LessonInfo } from '../models/timetable';
import { pushAndWait } from './navigation';

/**
 * The address of a lesson's register: its slot, the day it is taken for, its section and the label
 * "الحصة {period} — {subject} — {section}". The label goes as one query value, so a " — " or "&" in a
 * subject's name cannot break the address.
 */
export function lessonPath(lesson: LessonInfo, date: string): string {
  const label = `الحصة ${lesson.period ?? ''} — ${lesson.subject} — ${lesson.section}`;
  const q = [`date=${encodeURIComponent(date)}`, `section=${lesson.sectionId}`, `label=${encodeURIComponent(label)}`];
  return `/lesson/${encodeURIComponent(String(lesson.slotId))}?${q.join('&')}`;
}

/**
 * Opens the register of one lesson (the teacher's lessons of the day, the administration's lesson map)
 * and completes once that page is closed.
 */
export function openLesson(lesson: LessonInfo, date: string): Promise<void> {
  return pushAndWait(lessonPath(lesson, date));
}
