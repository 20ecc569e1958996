import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { signedInAs } from './data_test_kit';
import { cashbookProvider, cashVouchersProvider, debtorsProvider, financeStudentsProvider } from './finance_providers';
import { keyOf } from './registry';

const searches = (path: string) => requestsTo('GET', path).map((r) => r.search);

describe('the finance reads', () => {
  it('send their query only when set, in the stated order', async () => {
    const ref = await signedInAs('accountant');
    const q = ref.queryClient;
    await q.fetchQuery(financeStudentsProvider({ q: '', section: null }));
    await q.fetchQuery(financeStudentsProvider({ q: 'ali', section: 4 }));
    await q.fetchQuery(debtorsProvider(null));
    await q.fetchQuery(cashVouchersProvider(null));
    await q.fetchQuery(cashVouchersProvider('out'));
    await q.fetchQuery(cashbookProvider({ from: '2024-05-01', to: '2024-05-01' }));
    expect(searches('/finance/students')).toEqual(['', '?section=4&q=ali']);
    expect(searches('/finance/debtors')).toEqual(['']);
    expect(searches('/finance/vouchers')).toEqual(['', '?direction=out']);
    expect(searches('/finance/cashbook')).toEqual(['?from=2024-05-01&to=2024-05-01']);
  });

  it('an equal key names the same member, field by field', () => {
    expect(financeStudentsProvider({ q: '', section: null }).queryKey).toEqual(
      financeStudentsProvider({ q: '' }).queryKey,
    );
    expect(cashVouchersProvider(null).queryKey).not.toEqual(cashVouchersProvider('in').queryKey);
    expect(debtorsProvider().queryKey).toEqual(keyOf('debtorsProvider', undefined));
  });
});
