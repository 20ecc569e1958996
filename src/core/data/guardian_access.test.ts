import { afterEach, describe, expect, it, vi } from 'vitest';
import { studentGuardiansProvider } from './admin_providers';
import { signedInAs } from './data_test_kit';
import { issueGuardianCode, resetGuardianPassword } from './guardian_access';
import { linkChild } from './guardian_link';

afterEach(() => {
  vi.useRealTimers();
});

describe("a student's link codes", () => {
  it('links a guardian once, as the relation the code was issued for', async () => {
    const principal = await signedInAs('principal');
    const code = await issueGuardianCode(principal, '103', 'uncle');
    expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    const guardian = await signedInAs('guardian');
    expect((await linkChild(guardian, code)).id).toBe('103');
    await expect(linkChild(guardian, code)).rejects.toBeTruthy();
    const again = await signedInAs('principal');
    const list = await again.queryClient.fetchQuery(studentGuardiansProvider('103'));
    expect(list.map((g) => [g.login, g.relation])).toEqual([['guardian', 'uncle']]);
    expect(list[0].lastLoginAt).not.toBeNull();
  });

  it('is refused after seven days', async () => {
    const principal = await signedInAs('principal');
    const code = await issueGuardianCode(principal, '104', 'father');
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 7 * 86_400_000 + 60_000 });
    const guardian = await signedInAs('guardian');
    await expect(linkChild(guardian, code)).rejects.toMatchObject({ message: 'رمز الربط غير صحيح أو منتهي الصلاحية.' });
  });

  it('gives a temporary password only for a linked guardian', async () => {
    const principal = await signedInAs('principal');
    await expect(resetGuardianPassword(principal, '102', '30')).resolves.toMatchObject({ login: 'guardian' });
    await expect(resetGuardianPassword(principal, '103', '30')).rejects.toMatchObject({ statusCode: 404 });
  });
});
