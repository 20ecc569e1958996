import { afterEach, describe, expect, it, vi } from 'vitest';
import { failNext } from '../../../demo/control';
import { container } from '../container';
import { flushQueries, gets, signedInAs, watch, writes } from './data_test_kit';
import { ManageActions } from './manage_actions';
import { staffProvider, teacherFormProvider, teacherWeekProvider } from './staff_providers';

const bodyOf = (method: string, path: string) => JSON.parse(writes(method, path).at(-1)?.body ?? 'null');

afterEach(() => vi.restoreAllMocks());

describe('the staff reads', () => {
  it('the list and the form choices read the same path on their own, each keeping its part', async () => {
    const ref = await signedInAs('principal');
    const list = watch(ref, staffProvider());
    const form = watch(ref, teacherFormProvider());
    const [l, f] = [await list.settled(), await form.settled()];
    expect(l.data?.find((m) => m.me)?.name).toBe('د. سلوى الربيعي');
    expect(f.data?.schools).toHaveLength(7);
    expect(f.data?.positions.map((p) => p.active)).toEqual([true, true, false]);
    expect(gets('/admin/staff')).toHaveLength(2);
    list.close();
    form.close();
  });

  it("a teacher's week puts his id into the path encoded, as one segment", async () => {
    const ref = await signedInAs('principal');
    await ref.queryClient.fetchQuery({ ...teacherWeekProvider('a/../b?x'), retry: false }).catch(() => null);
    expect(gets(/^\/admin\/timetable\/teachers\//).map((r) => r.path)).toEqual([
      '/admin/timetable/teachers/a%2F..%2Fb%3Fx',
    ]);
  });

  it('one malformed row fails the whole list', async () => {
    const ref = await signedInAs('principal');
    failNext({ path: '/admin/staff', status: 200, body: { data: [{ id: 'x', name: 'y', role: 'teacher' }] } });
    await expect(ref.queryClient.fetchQuery({ ...staffProvider(), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });
});

describe('the staff writes', () => {
  it.each([
    ['no "credentials"', { message: 'تم' }, null],
    ['"credentials": null', { message: 'تم', credentials: null }, null],
    ['a pair', { credentials: { email: 'a@b.co', password: 'p1' } }, { email: 'a@b.co', password: 'p1' }],
  ])('adding answers %s: %j; the list and the home figures reload either way', async (_, answer, want) => {
    const ref = await signedInAs('principal');
    const list = watch(ref, staffProvider());
    await list.settled();
    failNext({ method: 'POST', path: '/admin/staff', status: 200, body: answer });
    expect(await new ManageActions(ref).addStaff({ role: 'accountant', name: 'س' })).toEqual(want);
    await flushQueries(ref);
    expect(gets('/admin/staff')).toHaveLength(2);
    list.close();
  });

  it('credentials without their texts fail the write after its reload', async () => {
    const ref = await signedInAs('principal');
    failNext({ method: 'PUT', path: '/admin/staff/20', status: 200, body: { message: 'حُفظ', credentials: {} } });
    await expect(new ManageActions(ref).updateStaff('20', { role: 'teacher' })).rejects.toMatchObject({
      statusCode: null,
    });
  });

  it('an edit answers its message with no credentials; areas go as {"areas"}; a reset without credentials fails', async () => {
    const ref = await signedInAs('principal');
    const a = new ManageActions(ref);
    expect(
      await a.updateStaff('40', {
        role: 'accountant',
        name: 'أ. ليلى',
        email: 'accountant@demo.school.invalid',
        phone: null,
      }),
    ).toEqual({
      message: 'حُفظت بيانات أ. ليلى.',
      credentials: null,
    });
    expect(await a.setStaffAreas('12', ['staff'])).toBe('حُدّثت صلاحيات أ. نادية حسين.');
    expect(bodyOf('PUT', '/admin/staff/12/areas')).toEqual({ areas: ['staff'] });
    expect(await a.toggleStaff('25')).toBe('فُعّل حساب أ. هدى ناصر.');
    failNext({ method: 'POST', path: '/admin/staff/20/reset-password', status: 200, body: { message: 'تم' } });
    await expect(a.resetStaffPassword('20')).rejects.toMatchObject({ statusCode: null });
  });

  it('a one-time password reaches the caller and nothing else: no cache, no stored answer, no outbox, no log', async () => {
    const ref = await signedInAs('principal');
    const stored: unknown[] = [];
    const write = container().cacheStore.write.bind(container().cacheStore);
    vi.spyOn(container().cacheStore, 'write').mockImplementation(async (k, v) => {
      stored.push([k, v]);
      return write(k, v);
    });
    const printed = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const list = watch(ref, staffProvider());
    await list.settled();
    const { password } = await new ManageActions(ref).resetStaffPassword('20');
    const created = await new ManageActions(ref).addStaff({ role: 'storekeeper', name: 'جديد', email: 'new@x.co' });
    await flushQueries(ref);
    const everything = JSON.stringify([
      ref.queryClient
        .getQueryCache()
        .getAll()
        .map((q) => q.state.data),
      ref.queryClient
        .getMutationCache()
        .getAll()
        .map((m) => m.state),
      stored,
      ref.stores.outbox().state,
      history.state,
      printed.map((s) => s.mock.calls),
    ]);
    expect(password.length).toBeGreaterThan(5);
    expect(everything).not.toContain(password);
    expect(everything).not.toContain(created?.password);
    list.close();
  });
});
