import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import {
  def,
  flag,
  type JsonMap,
  numToInt,
  numToReal,
  opt,
  parsedJson,
  present,
  RecordError,
  req,
  textForm,
  texts,
} from './json';

const FAILS = Symbol('fails');
type Rule = (m: JsonMap, key: string) => unknown;

// Each row: a rule, the value under "k" (undefined = key absent), and the expected result or FAILS.
const cases: [name: string, rule: Rule, value: unknown, expected: unknown][] = [
  ['required text', req.text, 'a', 'a'],
  ['required text absent', req.text, undefined, FAILS],
  ['required text null', req.text, null, FAILS],
  ['required text from a number', req.text, 12, FAILS],
  ['required integer', req.int, 3, 3],
  // JSON.parse cannot tell 3.0 from 3, so a whole number written with ".0" is an integer.
  ['required integer from 3.0', req.int, JSON.parse('3.0'), 3],
  ['required integer from 3.7', req.int, 3.7, FAILS],
  ['required integer from "3"', req.int, '3', FAILS],
  ['required integer beyond 2^53', req.int, 2 ** 60, FAILS],
  ['required integer null', req.int, null, FAILS],
  ['required number keeps fractions', req.num, 12.5, 12.5],
  ['required number from text', req.num, '12.5', FAILS],
  ['required object', req.obj, { a: 1 }, { a: 1 }],
  ['required object from a list', req.obj, [1], FAILS],
  ['optional text absent', opt.text, undefined, null],
  ['optional text null', opt.text, null, null],
  ['optional text from a flag', opt.text, true, FAILS],
  ['optional integer', opt.int, -4, -4],
  ['optional integer from 1.5', opt.int, 1.5, FAILS],
  ['optional object from text', opt.obj, 'x', FAILS],
  ['default text absent', (m, k) => def.text(m, k, 'mcq'), undefined, 'mcq'],
  ['default text null', (m, k) => def.text(m, k, 'mcq'), null, 'mcq'],
  ['default text given', (m, k) => def.text(m, k, 'mcq'), 'essay', 'essay'],
  ['default text of another type', (m, k) => def.text(m, k, 'mcq'), 1, FAILS],
  ['flag true', flag, true, true],
  ['flag "true"', flag, 'true', false],
  ['flag 1', flag, 1, false],
  ['flag absent', flag, undefined, false],
  ['flag false', flag, false, false],
  ['number to integer truncates 3.7', numToInt, 3.7, 3],
  ['number to integer truncates -3.7 toward zero', numToInt, -3.7, -3],
  ['number to integer from 2.0', numToInt, JSON.parse('2.0'), 2],
  ['number to integer absent', numToInt, undefined, null],
  ['number to integer absent with 0', (m, k) => numToInt(m, k, 0), undefined, 0],
  ['number to integer null with 0', (m, k) => numToInt(m, k, 0), null, 0],
  ['number to integer from "3"', numToInt, '3', FAILS],
  ['required number to integer absent', req.numToInt, undefined, FAILS],
  ['number to real', numToReal, 7, 7],
  ['number to real absent', numToReal, undefined, null],
  ['number to real from text', numToReal, '7', FAILS],
  ['text form of a text', textForm, 'x', 'x'],
  ['text form of a number', textForm, 12, '12'],
  ['text form of a flag', textForm, true, 'true'],
  ['text form absent', textForm, undefined, ''],
  ['optional text form null', opt.textForm, null, null],
  ['present for a value', present, 0, true],
  ['present for false', present, false, true],
  ['present for null', present, null, false],
  ['present absent', present, undefined, false],
  ['required list', (m, k) => req.list(m, k, texts), ['a', 'b'], ['a', 'b']],
  ['required list absent', (m, k) => req.list(m, k, texts), undefined, FAILS],
  ['required list of another type', (m, k) => req.list(m, k, texts), { 0: 'a' }, FAILS],
  ['required list with a bad element', (m, k) => req.list(m, k, texts), ['a', 1], FAILS],
  ['optional list absent', (m, k) => opt.list(m, k, texts), undefined, []],
  ['optional list null', (m, k) => opt.list(m, k, texts), null, []],
  ['optional list of another type', (m, k) => opt.list(m, k, texts), 'a', FAILS],
  ['required time unparsable', req.time, '7 March', FAILS],
  ['required time from a number', req.time, 1700000000, FAILS],
  ['optional time absent', opt.time, undefined, null],
  ['optional time present but unparsable', opt.time, 'soon', FAILS],
];

describe('reading rules', () => {
  it.each(cases)('%s', (_name, rule, value, expected) => {
    const m: JsonMap = value === undefined ? {} : { k: value };
    if (expected === FAILS) {
      expect(() => rule(m, 'k')).toThrow(RecordError);
    } else {
      expect(rule(m, 'k')).toEqual(expected);
    }
  });

  it('reads only the map’s own keys, never what its prototype offers', () => {
    const m = JSON.parse('{"__proto__": "x"}') as JsonMap;
    expect(req.text(m, '__proto__')).toBe('x');
    expect(() => req.text({}, 'toString')).toThrow(RecordError);
    expect(present({}, 'constructor')).toBe(false);
    expect(flag(Object.create({ k: true }), 'k')).toBe(false);
  });

  it('truncation never leaves a negative zero', () => {
    expect(Object.is(numToInt({ k: -0.5 }, 'k'), 0)).toBe(true);
  });

  it('a record failure reaches the user as the generic message', () => {
    let caught: unknown;
    try {
      req.text({}, 'id');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(RecordError);
    expect(ApiException.from(caught).message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى.');
  });
});

describe('parsedJson', () => {
  it.each<[string, string, unknown]>([
    ['an object', '{"a":1}', { a: 1 }],
    ['null is a value, not a failure', 'null', null],
    ['a cut text', '{"a":', undefined],
    ['an empty text', '', undefined],
  ])('%s', (_, text, want) => {
    expect(parsedJson(text)).toEqual(want);
  });
});
