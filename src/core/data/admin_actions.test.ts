import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { AdminActions } from './admin_actions';
import { adminSectionsProvider, governoratesProvider, studentGuardiansProvider } from './admin_providers';
import { gets, signedInAs, watch, writes } from './data_test_kit';
import { studentProvider } from './student_providers';

const bodyOf = (method: string, path: string) => JSON.parse(writes(method, path).at(-1)?.body ?? 'null');

describe('the student writes', () => {
  it('creates a student and answers the stored record', async () => {
    const ref = await signedInAs('principal');
    const saved = await new AdminActions(ref).create({ full_name: 'سلمى رائد', gender: 'female', section_id: 11 });
    expect(saved.value?.fullName).toBe('سلمى رائد');
    expect(saved.value?.sectionId).toBe(11);
  });

  it.each([
    ['create', (a: AdminActions) => a.create({ full_name: 'x' }), 'POST', /^\/students$/],
    ['update', (a: AdminActions) => a.update('103', { full_name: 'x' }), 'PUT', /^\/students\/103$/],
    ['transferOut', (a: AdminActions) => a.transferOut('103', { toSchool: 'x' }), 'POST', /transfer-out$/],
  ])('a 2xx answer to %s without its record is a success with the server message', async (_, run, method, path) => {
    const ref = await signedInAs('principal');
    failNext({ method, path, status: 201, body: { message: 'حُفظ، وستظهر البيانات بعد قليل.' } });
    await expect(run(new AdminActions(ref))).resolves.toEqual({
      value: null,
      message: 'حُفظ، وستظهر البيانات بعد قليل.',
    });
  });

  it('sends a transfer out with only the school when neither governorate nor reason is given', async () => {
    const ref = await signedInAs('principal');
    const out = await new AdminActions(ref).transferOut('103', { toSchool: 'ثانوية الكرخ' });
    expect(bodyOf('POST', '/students/103/transfer-out')).toEqual({ to_school: 'ثانوية الكرخ' });
    expect(out.value).toMatch(/^http.*transfer-doc-103/);
    await new AdminActions(ref).transferOut('104', { toSchool: 'أ', governorateId: 2, reason: 'سكن' });
    expect(bodyOf('POST', '/students/104/transfer-out')).toEqual({
      to_school: 'أ',
      to_governorate_id: 2,
      reason: 'سكن',
    });
  });

  it('reloads every student view and the sections after a write, and nothing for the document link', async () => {
    const ref = await signedInAs('principal');
    const views = [
      watch(ref, studentProvider('101')),
      watch(ref, studentProvider('102')),
      watch(ref, adminSectionsProvider()),
    ];
    for (const v of views) await v.settled();
    const counts = () => [gets('/students/101').length, gets('/students/102').length, gets('/admin/sections').length];
    expect(counts()).toEqual([1, 1, 1]);
    await new AdminActions(ref).transferDocument('204');
    for (const v of views) await v.settled();
    expect(counts()).toEqual([1, 1, 1]);
    await expect(new AdminActions(ref).deleteStudent('101')).rejects.toMatchObject({
      message: expect.stringContaining('لا يمكن حذف'),
    });
    await new AdminActions(ref).move('103', 31);
    await expect.poll(counts).toEqual([2, 2, 2]);
    for (const v of views) v.close();
  });

  it('encodes a student id in the path', async () => {
    const ref = await signedInAs('principal');
    await expect(new AdminActions(ref).move('../admin', 31)).rejects.toBeTruthy();
    expect(writes('POST', /move$/).at(-1)?.path).toBe('/students/..%2Fadmin/move');
  });
});

describe('the reads of a student file', () => {
  it('reads the governorates once for the run', async () => {
    const ref = await signedInAs('principal');
    const list = await ref.queryClient.fetchQuery(governoratesProvider());
    expect(list[0]).toEqual({ id: 1, name: 'بغداد' });
    await ref.queryClient.fetchQuery(governoratesProvider());
    expect(gets('/governorates')).toHaveLength(1);
  });

  it("lists a student's guardians, the one who never signed in without a date", async () => {
    const ref = await signedInAs('principal');
    const list = await ref.queryClient.fetchQuery(studentGuardiansProvider('102'));
    expect(list).toEqual([
      { id: '30', name: 'حسن علي', relation: 'legal_guardian', login: 'guardian', lastLoginAt: null },
    ]);
  });
});
