import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { FormKey } from './form_key';

const refused = (status: number | null) => new ApiException('مرفوض.', { statusCode: status });

describe('the idempotency key of one form', () => {
  it.each<[string, (k: FormKey) => void, unknown, boolean]>([
    ['a second tap of the same content', () => {}, { a: 1 }, true],
    ['a tap after a lost answer', (k) => k.failed(refused(null)), { a: 1 }, true],
    ['a tap after a server error', (k) => k.failed(refused(503)), { a: 1 }, true],
    [
      'a changed content after a lost answer: the server may hold the first',
      (k) => k.failed(refused(null)),
      { a: 2 },
      true,
    ],
    ['a changed content after a server error', (k) => k.failed(refused(500)), { a: 2 }, true],
    ['a changed content after too many requests', (k) => k.failed(refused(429)), { a: 2 }, true],
    ['the same content after a refusal the server explained', (k) => k.failed(refused(422)), { a: 1 }, true],
    ['a changed content after a refusal the server explained', (k) => k.failed(refused(422)), { a: 2 }, false],
    ['a new write once the first was booked', (k) => k.done(), { a: 1 }, false],
  ])('%s: same key %s', (_, between, next, same) => {
    const key = new FormKey();
    const first = key.for({ a: 1 });
    between(key);
    expect(key.for(next) === first).toBe(same);
  });

  it.each<[string, (key: string) => Promise<string>, boolean]>([
    ['a booked write: the next one takes a new key', async () => 'ok', false],
    [
      'a lost answer: the next one keeps the key',
      async () => {
        throw refused(null);
      },
      true,
    ],
  ])('sending through the form, %s', async (_, write, same) => {
    const form = new FormKey();
    let sent = '';
    const outcome = form.send({ a: 1 }, (key) => {
      sent = key;
      return write(key);
    });
    await outcome.then(
      (answer) => expect(answer).toBe('ok'),
      (e) => expect(e).toBeInstanceOf(ApiException),
    );
    expect(form.for({ a: 1 }) === sent).toBe(same);
  });

  it('files count by name and size, so the same file again is the same content', () => {
    const key = new FormKey();
    const first = key.for({ files: [{ name: 'a.pdf', bytes: new Uint8Array(3) }] });
    key.failed(refused(422));
    expect(key.for({ files: [{ name: 'a.pdf', bytes: new Uint8Array(3) }] })).toBe(first);
    expect(key.for({ files: [{ name: 'a.pdf', bytes: new Uint8Array(4) }] })).toBe(first);
    key.failed(refused(422));
    expect(key.for({ files: [{ name: 'a.pdf', bytes: new Uint8Array(5) }] })).not.toBe(first);
  });

  it('makes version 4 UUIDs', () => {
    expect(new FormKey().for({})).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
