import { describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import type { FinanceAccount } from '../models/finance_account';
import { flushQueries, gets, signedInAs, watch, writes } from './data_test_kit';
import { FinanceActions, type VoucherRequest } from './finance_actions';
import { financeAccountProvider, financeOverviewProvider, financeStudentsProvider } from './finance_providers';

const body = (key: string): VoucherRequest => ({
  direction: 'out',
  category_id: 2,
  amount: 1000,
  method: 'cash',
  party: 'مكتبة',
  paid_on: '2026-01-01',
  idempotency_key: key,
});

describe('issuing a voucher', () => {
  it.each([
    ['no voucher at all', { message: 'صدر.' }, { id: null, message: 'صدر.' }],
    ['an id that is not a number', { voucher: { id: 'x' } }, { id: null, message: 'تم.' }],
    ['the voucher and its id', { message: 'صدر.', voucher: { id: 9 } }, { id: 9, message: 'صدر.' }],
  ])('an answer with %s is still a success once the server booked it', async (_, answer, outcome) => {
    const ref = await signedInAs('accountant');
    failNext({ method: 'POST', path: '/finance/vouchers', status: 201, body: answer });
    await expect(new FinanceActions(ref).issueVoucher(body('k-1'))).resolves.toEqual(outcome);
  });

  it('a document link that is not a text fails with the generic message', async () => {
    const ref = await signedInAs('accountant');
    failNext({ method: 'POST', path: '/finance/vouchers/2/link', status: 200, body: { url: 5 } });
    await expect(new FinanceActions(ref).voucherLink(2)).rejects.toThrow('حدث خطأ غير متوقع، حاول مرة أخرى.');
  });
});

describe('taking a payment', () => {
  const path = '/finance/students/s1/payments';

  it.each([
    [{ amount: 9000, method: 'cash', idempotencyKey: 'k' }, ['amount', 'method', 'idempotency_key']],
    [
      { amount: 9000, method: 'card', idempotencyKey: 'k', notes: 'ن', reference: 'R1' },
      ['amount', 'method', 'reference', 'notes', 'idempotency_key'],
    ],
    [
      { amount: 9000, method: 'cash', idempotencyKey: 'k', notes: '', reference: null },
      ['amount', 'method', 'idempotency_key'],
    ],
  ])('%j sends the keys %j in that order', async (p, keys) => {
    const ref = await signedInAs('accountant');
    failNext({ method: 'POST', path, status: 201, body: { message: 'تم الدفع.', url: 'https://r/1' } });
    await new FinanceActions(ref).pay('s1', p);
    const sent = JSON.parse(requestsTo('POST', path).at(-1)?.body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(keys);
  });

  it.each([
    ['no url', { message: 'تم الدفع.' }, { message: 'تم الدفع.', url: null }],
    ['a url that is not a text', { url: 3 }, { message: 'تم.', url: null }],
    ['a receipt url', { message: 'تم الدفع.', url: 'https://r/1' }, { message: 'تم الدفع.', url: 'https://r/1' }],
  ])('an answer with %s is a success once the server booked it', async (_, answer, outcome) => {
    const ref = await signedInAs('accountant');
    failNext({ method: 'POST', path, status: 201, body: answer });
    await expect(
      new FinanceActions(ref).pay('s1', { amount: 1, method: 'cash', idempotencyKey: 'k' }),
    ).resolves.toEqual(outcome);
  });
});

describe('a payment is booked once', () => {
  const path = '/finance/students/102/payments';
  const receiptsOf = async (ref: Awaited<ReturnType<typeof signedInAs>>) => {
    ref.queryClient.removeQueries({ queryKey: ['financeAccountProvider'] });
    const w = watch(ref, financeAccountProvider('102'));
    const r = await w.settled();
    w.close();
    return r.data as FinanceAccount;
  };

  it.each([
    ['a server error', { method: 'POST', path, status: 500 }, 0],
    ['an answer lost after booking', { method: 'POST', path, dropAfterEffect: true }, 1],
  ])('after %s, pressing again with the same key books one receipt', async (_, rule, bookedByFirst) => {
    const ref = await signedInAs('accountant');
    const before = await receiptsOf(ref);
    const p = { amount: 1000, method: before.methods[0].key, idempotencyKey: before.idempotencyKey };
    const actions = new FinanceActions(ref);
    failNext(rule);
    await expect(actions.pay('102', p)).rejects.toThrow();
    expect((await receiptsOf(ref)).receipts.length).toBe(before.receipts.length + bookedByFirst);
    await expect(actions.pay('102', p)).resolves.toMatchObject({ url: expect.any(String) });
    const after = await receiptsOf(ref);
    expect(after.receipts.length).toBe(before.receipts.length + 1);
    expect(after.balance).toBe(before.balance - 1000);
    expect(after.idempotencyKey).not.toBe(before.idempotencyKey);
    const keys = writes('POST', path).map((r) => JSON.parse(r.body ?? '{}').idempotency_key);
    expect(new Set(keys)).toEqual(new Set([before.idempotencyKey]));
  });

  it('reloads the paying student and the finance lists, not another open account', async () => {
    const ref = await signedInAs('accountant');
    const mine = watch(ref, financeAccountProvider('102'));
    const other = watch(ref, financeAccountProvider('106'));
    const list = watch(ref, financeStudentsProvider({ q: '' }));
    await Promise.all([mine.settled(), other.settled(), list.settled()]);
    const key = (mine.result.data as FinanceAccount).idempotencyKey;
    const method = (mine.result.data as FinanceAccount).methods[0].key;
    const n = (p: RegExp) => gets(p).length;
    const counts = () => [n(/^\/finance\/students\/102$/), n(/^\/finance\/students\/106$/), n(/^\/finance\/students$/)];
    const [a, b, c] = counts();
    await new FinanceActions(ref).pay('102', { amount: 1000, method, idempotencyKey: key });
    await flushQueries(ref);
    expect(counts()).toEqual([a + 1, b, c + 1]);
    for (const w of [mine, other, list]) w.close();
  });
});

describe('every write of the account reloads the finance figures', () => {
  it.each([
    ['a void', (a: FinanceActions) => a.voidReceipt(7, '', '102')],
    ['a revoke', (a: FinanceActions) => a.revokeDiscount(101, 'خطأ', '102')],
    ['an exemption', (a: FinanceActions) => a.toggleExemption('102', '')],
    ['a proposal', (a: FinanceActions) => a.proposeDiscount('102', 'percent', 5, 'أخوة')],
  ])('%s reloads the student, the lists and the overview, not another open account', async (_, write) => {
    const ref = await signedInAs('principal');
    const mine = watch(ref, financeAccountProvider('102'));
    const other = watch(ref, financeAccountProvider('106'));
    const list = watch(ref, financeStudentsProvider({ q: '' }));
    const overview = watch(ref, financeOverviewProvider());
    await Promise.all([mine.settled(), other.settled(), list.settled(), overview.settled()]);
    const n = (p: RegExp) => gets(p).length;
    const counts = () => [
      n(/^\/finance\/students\/102$/),
      n(/^\/finance\/students\/106$/),
      n(/^\/finance\/students$/),
      n(/^\/finance\/overview$/),
    ];
    const [a, b, c, d] = counts();
    await write(new FinanceActions(ref));
    await flushQueries(ref);
    expect(counts()).toEqual([a + 1, b, c + 1, d + 1]);
    for (const w of [mine, other, list, overview]) w.close();
  });

  it.each([
    ['granted with an empty reason', '', { reason: '' }],
    ['removed', null, {}],
  ])('an exemption %s sends %j', async (_, reason, sent) => {
    const ref = await signedInAs('principal');
    await new FinanceActions(ref).toggleExemption('104', reason);
    expect(JSON.parse(writes('POST', '/finance/students/104/exemption')[0]?.body ?? 'null')).toEqual(sent);
  });
});
