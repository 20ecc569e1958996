import { act } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { sessionController } from '../../core/auth/session';
import { startContainer } from '../../core/container';
import { TeachingAssignment } from '../../core/models/timetable';
import { FakeFilePicker, setFilePicker } from '../../platform/files';
import { signIn } from '../../test/signed_in';

const FIRST_CLASS = {
  section_id: 11,
  subject_id: 1,
  section: 'الأول المتوسط أ',
  subject: 'الرياضيات',
  students_count: 6,
};

/** The demo teacher's first class: the first intermediate's section A, in mathematics. */
export const CLASS_1A = TeachingAssignment.fromJson(FIRST_CLASS);

/** The same class, where the demo teacher is also the class teacher. */
export const CLASS_1A_LED = TeachingAssignment.fromJson({ ...FIRST_CLASS, is_class_teacher: true });

/**
 * Every test of the file starts a fresh app with the demo teacher signed in, and signs him out after.
 * With `files`, a fake picker stands in for the phone's: the same object all along, emptied before
 * each test.
 */
export function teacherEachTest(opts: { files?: boolean } = {}): FakeFilePicker {
  const picker = new FakeFilePicker();
  beforeEach(async () => {
    startContainer();
    if (opts.files) {
      Object.assign(picker, new FakeFilePicker());
      setFilePicker(picker);
    }
    await signIn('teacher', null);
  });
  afterEach(async () => {
    if (opts.files) setFilePicker(null);
    await act(() => sessionController().logout());
  });
  return picker;
}
