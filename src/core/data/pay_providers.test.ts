import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { signedInAs } from './data_test_kit';
import { payProvider } from './pay_providers';

describe('the pay read', () => {
  it('yields the whole answer, terms and statements as sent', async () => {
    const ref = await signedInAs('employee');
    const answer = await ref.queryClient.fetchQuery(payProvider());
    expect(answer.terms).toEqual({ label: 'راتب شهري', amount: 750000, basis: 'monthly' });
    expect(answer.data.map((m) => m.adjustment_reason ?? null)).toEqual(['تصحيح', null]);
  });

  it.each([
    ['no statements list', { terms: null }],
    ['a statement that is no object', { data: [3] }],
    ['an answer that is no object', [1, 2]],
  ])('%s fails with the generic message', async (_, body) => {
    const ref = await signedInAs('teacher');
    failNext({ path: '/staff/pay', status: 200, body });
    await expect(ref.queryClient.fetchQuery({ ...payProvider(), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });
});
