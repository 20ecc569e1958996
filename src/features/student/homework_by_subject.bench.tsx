// The homework section's figure for `npm run bench`: the first render of `HomeworkBySubject` over a list
// of 600 homework items (eight subjects, a third of it handed in, half of it closed), from the answer in
// hand to the first screen drawn.
import { act, cleanup } from '@testing-library/react';
import { afterAll, describe, test } from 'vitest';
import { container } from '../../core/container';
import { studentHomeworkProvider, studentSubjectsProvider } from '../../core/data/student_providers';
import { HomeworkItem } from '../../core/models/homework';
import { Student, StudentSubject } from '../../core/models/student';
import { DateTimeValue } from '../../core/models/time';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signedInAs } from '../../test/signed_in';
import { HomeworkBySubject } from './homework_by_subject';

const ITEMS = 600;
const SUBJECTS = [
  'الرياضيات',
  'اللغة العربية',
  'العلوم',
  'اللغة الإنكليزية',
  'التربية الإسلامية',
  'الاجتماعيات',
  'الفنية',
  'الرياضة',
];

function items(): HomeworkItem[] {
  const now = DateTimeValue.now();
  return Array.from({ length: ITEMS }, (_, i) =>
    HomeworkItem.fromJson({
      id: `b${i}`,
      subject: SUBJECTS[i % SUBJECTS.length],
      subject_id: (i % SUBJECTS.length) + 1,
      title: `واجب رقم ${i}`,
      body: 'حل التمارين من الصفحة 42 إلى الصفحة 45 مع كتابة خطوات الحل كاملة.',
      due_at: now.addDays((i % 90) - 60).toIso(),
      max_grade: 10,
      is_open: i % 2 === 0,
      submission: i % 3 === 0 ? { body: 'حل', submitted_at: now.toUtc().toIso(), grade: i % 6 === 0 ? 8 : null } : null,
    }),
  );
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const samples: number[] = [];
const student = Student.fromJson({ id: '101', full_name: 'علي حسن', gender: 'male', status: 'active' });

afterAll(() => {
  console.log(
    `HomeworkBySubject first render over ${ITEMS} items: ${median(samples).toFixed(1)} ms median of ${samples.length} runs`,
  );
});

describe('homework by subject', () => {
  test(`first render over ${ITEMS} items`, async ({ bench }) => {
    await signedInAs('student');
    const list = items();
    const subjects = SUBJECTS.map((name, i) => new StudentSubject({ id: i + 1, name }));
    await bench(`first render over ${ITEMS} items`, async () => {
      const qc = container().queryClient;
      qc.setQueryData(studentHomeworkProvider(student.id).queryKey, list);
      qc.setQueryData(studentSubjectsProvider(student.id).queryKey, subjects);
      const t = performance.now();
      await act(async () => {
        renderInApp(<HomeworkBySubject student={student} ownView />);
      });
      samples.push(performance.now() - t);
      if (!document.querySelector('[data-subject-group]')) throw new Error('nothing drawn');
      cleanup();
    }).run({ iterations: 10, time: 0, warmupIterations: 1, warmupTime: 0 });
  });
});
