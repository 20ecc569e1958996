import { describe, expect, it } from 'vitest';
import { StoreItem, StoreRequest } from '../../core/models/inventory';
import {
  _fillFrom,
  type _Line,
  type DocumentForm,
  documentBody,
  emptyDocumentForm,
  formTotal,
  hasNumberError,
  readRequestQty,
  readWhole,
  totalLabel,
} from './store_rules';

describe('the number rule', () => {
  it.each([
    ['1,250', 1250],
    ['1250', 1250],
    ['١٢', 12],
    ['۱۲', 12],
    ['١٬٢٥٠', 1250],
    [' 12 ', 12],
    ['', 0],
    ['0', 0],
    ['2,500,000', 2500000],
  ])('"%s" reads %d', (text, value) => {
    expect(readWhole(text)).toEqual({ value, error: null });
  });

  it.each(['2.5', '-3', '+3', '12a', 'abc', '1,25', ',250', '1,,250', '٫5', '1 250', '99999999999999999999'])(
    '"%s" is refused with a message, never read as another number',
    (text) => {
      expect(readWhole(text)).toEqual({ value: null, error: 'اكتب عدداً صحيحاً بالأرقام فقط.' });
    },
  );

  it.each([
    ['3', 3, null],
    ['١', 1, null],
    ['0', null, 'اكتب عدداً صحيحاً لا يقل عن 1.'],
    ['', null, 'اكتب عدداً صحيحاً لا يقل عن 1.'],
    ['1.5', null, 'اكتب عدداً صحيحاً بالأرقام فقط.'],
    ['-2', null, 'اكتب عدداً صحيحاً بالأرقام فقط.'],
  ])('a requested quantity "%s"', (text, value, error) => {
    expect(readRequestQty(text)).toEqual({ value, error });
  });
});

const items = [
  new StoreItem({ id: 1, name: 'أقلام', unit: 'علبة', qty: 40, avg_cost: 750, value: 0, low: false }),
  new StoreItem({ id: 2, name: 'دفاتر', unit: 'قطعة', qty: 6, avg_cost: 1000, value: 0, low: false }),
];
const line = (itemId: number | null, qty: string, price = ''): _Line => ({ key: Math.random(), itemId, qty, price });

describe('totals', () => {
  it.each([
    ['receive', [line(1, '1,250', '2,000')], 'المجموع', 2_500_000],
    ['issue', [line(1, '4')], 'الكلفة التقديرية', 3_000],
    ['issue', [line(1, '4'), line(null, '9')], 'الكلفة التقديرية', 3_000],
    ['return', [line(99, '4')], 'الكلفة التقديرية', 0],
    ['damage', [line(2, '2', '5000')], 'الكلفة التقديرية', 2_000],
    ['receive', [line(1, '2.5', '100'), line(2, '3', '100')], 'المجموع', 300],
  ])('%s %#', (type, lines, label, total) => {
    expect(totalLabel(type)).toBe(label);
    expect(formTotal(type, lines, items)).toBe(total);
  });

  it('a bad number on a line that is sent stops the save; on a line without an item it does not', () => {
    expect(hasNumberError('issue', [line(1, '-3')])).toBe(true);
    expect(hasNumberError('issue', [line(null, '-3')])).toBe(false);
    expect(hasNumberError('issue', [line(1, '3', 'x')])).toBe(false);
    expect(hasNumberError('receive', [line(1, '3', 'x')])).toBe(true);
  });
});

const form = (over: Partial<DocumentForm>): DocumentForm => ({
  ...emptyDocumentForm('issue', null, []),
  idempotencyKey: 'key-1',
  ...over,
});

describe('the document body', () => {
  it.each([
    [
      'a receipt with an empty supplier and no invoice number',
      form({ type: 'receive', lines: [line(1, '1,250', '2,000'), line(null, '3')], notes: '  ' }),
      { idempotency_key: 'key-1', supplier: '', lines: [{ item_id: 1, qty: 1250, unit_price: 2000 }] },
    ],
    [
      'a receipt with its supplier, invoice and notes',
      form({
        type: 'receive',
        supplier: ' مكتبة ',
        invoiceNo: ' F-1 ',
        notes: ' هدية ',
        lines: [line(2, '١٢', '750')],
      }),
      {
        idempotency_key: 'key-1',
        supplier: 'مكتبة',
        invoice_no: 'F-1',
        notes: 'هدية',
        lines: [{ item_id: 2, qty: 12, unit_price: 750 }],
      },
    ],
    [
      'an issue to a staff member nobody chose',
      form({ lines: [line(1, '4', '900')] }),
      { idempotency_key: 'key-1', recipient_user: null, lines: [{ item_id: 1, qty: 4 }] },
    ],
    [
      'an issue to a chosen staff member, answering a request',
      form({ staff: { id: '20', name: null }, requestId: 8, lines: [line(1, '2')] }),
      { idempotency_key: 'key-1', recipient_user: '20', request_id: 8, lines: [{ item_id: 1, qty: 2 }] },
    ],
    [
      'an issue switched to "other" after a staff member was chosen',
      form({ kind: 'other', staff: { id: '20', name: null }, recipientText: ' مختبر الكيمياء ' }),
      { idempotency_key: 'key-1', recipient_text: 'مختبر الكيمياء', lines: [] },
    ],
    [
      'a return by a student',
      form({ type: 'return', kind: 'student', student: { id: '101', name: 'علي' }, lines: [line(2, '1')] }),
      { idempotency_key: 'key-1', recipient_student: '101', lines: [{ item_id: 2, qty: 1 }] },
    ],
    [
      'a return by a student nobody chose',
      form({ type: 'return', kind: 'student' }),
      { idempotency_key: 'key-1', recipient_student: null, lines: [] },
    ],
    [
      'a write-off: neither supplier nor recipient, its reason as notes',
      form({
        type: 'damage',
        kind: 'staff',
        staff: { id: '20', name: null },
        notes: 'تلف',
        lines: [line(1, '1', '5')],
      }),
      { idempotency_key: 'key-1', notes: 'تلف', lines: [{ item_id: 1, qty: 1 }] },
    ],
  ])('%s', (_, f, want) => {
    const body = documentBody(f);
    expect(body).toEqual(want);
    // The keys go out in their fixed order.
    expect(Object.keys(body)).toEqual(Object.keys(want));
  });
});

describe('filling an issue from a request', () => {
  const requests = [
    new StoreRequest({
      id: 3,
      requester_id: '20',
      requester: 'أ. كريم',
      lines: [
        { item_id: 1, qty: 2 },
        { name: 'ممحاة', qty: 3 },
      ],
    }),
    new StoreRequest({ id: 4, requester_id: '21', lines: [{ name: 'ممحاة', qty: 3 }] }),
  ];
  let k = 0;
  const next = () => k++;

  it('copies the requester and the lines that name items; none found leaves the form alone', () => {
    expect(_fillFrom(requests, 3, next)).toMatchObject({
      kind: 'staff',
      staff: { id: '20', name: 'أ. كريم' },
      lines: [{ itemId: 1, qty: '2', price: '' }],
    });
    expect(_fillFrom(requests, 4, next)?.lines).toMatchObject([{ itemId: null, qty: '' }]);
    expect(_fillFrom(requests, 9, next)).toBeNull();
  });
});
