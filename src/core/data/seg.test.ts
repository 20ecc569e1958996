import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { seg } from './seg';

describe('seg', () => {
  it.each([
    [7, '7'],
    ['7/approve', '7%2Fapprove'],
    ['a?b#c', 'a%3Fb%23c'],
    ['...', '...'],
    ['.x', '.x'],
  ])('%s stays one segment', (id, out) => {
    expect(seg(id)).toBe(out);
    expect(new URL(`https://h.invalid/staff/time-off/${seg(id)}`).pathname).toBe(`/staff/time-off/${out}`);
  });

  it.each(['', '.', '..'])('%j is refused: no URL can keep it under its parent', (id) => {
    expect(() => seg(id)).toThrow(ApiException);
  });
});
