import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { signedInAs } from './data_test_kit';
import { FinanceActions, type VoucherRequest } from './finance_actions';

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
