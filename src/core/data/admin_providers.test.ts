import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import {
  adminOverviewProvider,
  adminSectionsProvider,
  attendanceTodayProvider,
  institutionProvider,
} from './admin_providers';
import { gets, signedInAs, watch } from './data_test_kit';

describe('the reads of the administration homes', () => {
  it("builds the principal's overview around the whole answer", async () => {
    const ref = await signedInAs('principal');
    const o = await ref.queryClient.fetchQuery(adminOverviewProvider());
    expect([o.sectionsTotal, o.sectionsDone, o.pendingMarks, o.pendingLeaveRequests, o.openReports]).toEqual([
      12, 9, 4, 2, 1,
    ]);
    // The finance desk's own figures: what is collected of what is asked, and who is late.
    expect(o.raw.finance).toMatchObject({ rate: 70.09, debtors: 9 });
    expect(gets('/admin/overview')).toHaveLength(1);
  });

  it('lists the sections labelled "{stage} / {name}", and today\'s registers with the absent names', async () => {
    const ref = await signedInAs('principal');
    const sections = await ref.queryClient.fetchQuery(adminSectionsProvider());
    expect(sections).toHaveLength(12);
    expect(sections.every((s) => /^\S.* \/ \S+$/.test(s.label))).toBe(true);
    const today = await ref.queryClient.fetchQuery(attendanceTodayProvider());
    expect(today.filter((s) => !s.recorded)).toHaveLength(3);
    expect(today.some((s) => s.absent.length > 0)).toBe(true);
  });

  it.each([
    ['a row without "absent"', { data: [{ id: 1, label: 'x', students: 2, present: 1, late: 0 }] }],
    [
      'an absent entry that is no text',
      { data: [{ id: 1, label: 'x', students: 2, present: 1, late: 0, absent: [3] }] },
    ],
    ['no "data" list', { sections: [] }],
  ])("today's attendance fails as a whole on %s", async (_, body) => {
    const ref = await signedInAs('principal');
    failNext({ path: '/admin/attendance/today', status: 200, body });
    const w = watch(ref, { ...attendanceTodayProvider(), retry: false });
    expect((await w.settled()).error?.message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى.');
    w.close();
  });

  it("reads the institution's name and keeps each school as the server's map", async () => {
    const ref = await signedInAs('owner');
    const inst = await ref.queryClient.fetchQuery(institutionProvider());
    expect(inst.name).toBe('مجموعة النور التعليمية');
    expect(inst.schools.map((s) => s.name)).toEqual(['مدرسة النور الأهلية', 'مدرسة الرافدين النموذجية']);
    ref.queryClient.removeQueries();
    failNext({ path: '/institution', status: 200, body: { data: [] } });
    await expect(ref.queryClient.fetchQuery({ ...institutionProvider(), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });
});
