import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acquirePictureUrl, IDLE_PICTURES, livePictureUrls, releasePictureUrl } from './picture_urls';

let made = 0;
const revoked: string[] = [];
beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revoked.push(u));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the picture address cache', () => {
  it('shares one address per picture, keeps the recent idle ones and revokes only the oldest idle beyond that', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const held = acquirePictureUrl('held', bytes);
    expect(acquirePictureUrl('held', bytes)).toBe(held);
    const before = livePictureUrls();
    const idle: string[] = [];
    for (let i = 0; i < IDLE_PICTURES + 3; i++) {
      const url = acquirePictureUrl(`p${i}`, new Uint8Array([i]));
      releasePictureUrl(`p${i}`, url);
      idle.push(url);
    }
    // The held picture stays whatever is scrolled past; three idle ones went, oldest first.
    expect(revoked.filter((u) => idle.includes(u))).toEqual(idle.slice(0, 3));
    expect(revoked).not.toContain(held);
    expect(livePictureUrls()).toBe(before + IDLE_PICTURES);
    releasePictureUrl('held', held);
    releasePictureUrl('held', held);
  });
});
