import { describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { flushQueries, gets, signedInAs, watch } from './data_test_kit';
import { invalidateMember } from './registry';
import {
  adminStudentsProvider,
  behaviorCategoriesProvider,
  childAnnouncementsProvider,
  myStudentProfileProvider,
  studentHomeworkProvider,
  studentPhotoProvider,
  studentProvider,
  studentsProvider,
} from './student_providers';

describe('student searches', () => {
  it.each([
    ['an empty search', studentsProvider({ q: '' }), '?per_page=100'],
    [
      'a text and a section',
      studentsProvider({ q: 'علي', section: 11 }),
      '?per_page=100&section=11&q=%D8%B9%D9%84%D9%8A',
    ],
    ['a text sent untrimmed', studentsProvider({ q: ' حسن ' }), '?per_page=100&q=+%D8%AD%D8%B3%D9%86+'],
    ['the administration with an empty status', adminStudentsProvider({ q: '', status: '' }), '?per_page=100&status='],
    [
      'the administration with everything',
      adminStudentsProvider({ q: 'مريم', section: 11, status: 'active' }),
      '?per_page=100&status=active&section=11&q=%D9%85%D8%B1%D9%8A%D9%85',
    ],
  ])('%s: parameters in their fixed order', async (_name, provider, search) => {
    const ref = await signedInAs('teacher');
    await ref.queryClient.fetchQuery(provider as never);
    expect(gets('/students').map((r) => r.search)).toEqual([search]);
  });

  it('finds what the demo school holds', async () => {
    const ref = await signedInAs('teacher');
    const found = await ref.queryClient.fetchQuery(studentsProvider({ q: 'حسن', section: 11 }));
    expect(found.map((s) => s.fullName)).toEqual(['علي حسن', 'مريم حسن']);
  });

  it('two screens with equal keys share one member and one request; an unset section is the same key', async () => {
    const ref = await signedInAs('teacher');
    const a = watch(ref, studentsProvider({ q: 'علي', section: null }));
    const b = watch(ref, studentsProvider({ q: 'علي' }));
    await a.settled();
    await b.settled();
    expect(gets('/students')).toHaveLength(1);
    expect(b.result.data).toBe(a.result.data);
    invalidateMember(ref, 'studentsProvider', { q: 'علي', section: undefined });
    await flushQueries(ref);
    expect(gets('/students')).toHaveLength(2);
    a.close();
    b.close();
  });
});

describe('a student and his pages', () => {
  it('reads the student, and his homework with his own answers', async () => {
    const ref = await signedInAs('guardian');
    const student = await ref.queryClient.fetchQuery(studentProvider('101'));
    expect([student.fullName, student.sectionLabel]).toEqual(['علي حسن', 'الأول المتوسط / أ']);
    const homework = await ref.queryClient.fetchQuery(studentHomeworkProvider('101'));
    expect(homework.map((h) => h.id)).toEqual([
      'hw-1',
      'hw-2',
      'hw-3',
      'hw-5',
      'hw-6',
      'hw-7',
      'hw-m1',
      'hw-m2',
      'hw-m3',
      'hw-m4',
      'hw-8',
    ]);
    expect(homework[2].submission?.grade).toBe(8);
    // Graded without a word: the note is there, and empty.
    expect([homework[10].submission?.grade, homework[10].submission?.feedback]).toEqual([9, '']);
  });

  it('a path segment from outside cannot reach another resource', async () => {
    const ref = await signedInAs('teacher');
    await ref.queryClient.fetchQuery({ ...studentProvider('../admin/sections'), retry: false }).catch(() => {});
    expect(gets('/admin/sections')).toHaveLength(0);
    expect(control.log.at(-1)?.path).toBe('/students/..%2Fadmin%2Fsections');
  });

  it.each([
    ["another family's child", 'guardian', '103', 'لا تملك صلاحية الاطلاع على بيانات هذا الطالب.'],
    ['a student who does not exist', 'teacher', '999', 'الطالب غير موجود.'],
  ])("%s fails with the server's message", async (_name, who, id, message) => {
    const ref = await signedInAs(who);
    await expect(ref.queryClient.fetchQuery({ ...studentProvider(id), retry: false })).rejects.toMatchObject({
      message,
    });
  });

  it('the signed-in student and the behaviour categories', async () => {
    const ref = await signedInAs('student');
    expect((await ref.queryClient.fetchQuery(myStudentProfileProvider())).id).toBe('101');
    const categories = await ref.queryClient.fetchQuery(behaviorCategoriesProvider());
    expect(categories[0]).toEqual({ id: 1, name: 'مشاركة صفية', points: 3 });
  });

  it("a child's announcements name the child in the query", async () => {
    const ref = await signedInAs('guardian');
    const list = await ref.queryClient.fetchQuery(childAnnouncementsProvider('102'));
    expect(list[0].pinned).toBe(true);
    expect(gets('/announcements').map((r) => r.search)).toEqual(['?student=102']);
  });
});

describe('student photos', () => {
  it('gives the bytes of a photo, and asks once per run', async () => {
    const ref = await signedInAs('guardian');
    const first = watch(ref, studentPhotoProvider('101'));
    expect((await first.settled()).data?.byteLength).toBeGreaterThan(100);
    first.close();
    const again = watch(ref, studentPhotoProvider('101'));
    await again.settled();
    expect(gets('/students/101/photo')).toHaveLength(1);
    again.close();
  });

  it.each([
    ['no photo on the server', '102', null],
    ['no connection', '101', 'unreachable'],
    ['a server failure', '101', 503],
  ] as const)('%s gives none, never an error, and is not asked again', async (_name, id, failure) => {
    const ref = await signedInAs('guardian');
    if (failure === 'unreachable') control.unreachable = true;
    else if (failure) failNext({ path: `/students/${id}/photo`, status: failure });
    const w = watch(ref, studentPhotoProvider(id));
    const r = await w.settled();
    expect([r.status, r.data]).toEqual(['success', null]);
    w.close();
    control.unreachable = false;
    const again = watch(ref, studentPhotoProvider(id));
    expect((await again.settled()).data).toBeNull();
    expect(gets(`/students/${id}/photo`)).toHaveLength(1);
    again.close();
  });
});

describe('the body a provider reads', () => {
  it('a student answer without "data" is the generic error', async () => {
    const ref = await signedInAs('teacher');
    failNext({ path: '/students/101', status: 200, body: { id: '101' } });
    await expect(ref.queryClient.fetchQuery({ ...studentProvider('101'), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });
});
