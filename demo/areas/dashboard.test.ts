import { describe, expect, it } from 'vitest';
import { askAs } from '../ask_test_kit';

// The school's figures are the staff's: the demo refuses a family and a student as a school server would.
describe('the demo statistics dashboard', () => {
  it.each([
    ['student', 403],
    ['guardian', 403],
    ['principal', 200],
    ['teacher', 200],
    ['accountant', 200],
    ['superadmin', 200],
  ])('answers %s with %i', async (who, status) => {
    const answer = await askAs(who, '/dashboard?range=30d');
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toEqual({ message: 'ليست لديك صلاحية لهذا الإجراء.' });
  });
});
