/*
 * Checks the encoder by round trip: matrices are turned into pixels and read back by jsQR or by
 * the app's own scanner, so a test passes only if an independent reader recovers the text. The
 * demo schools' cards are then checked twice, once through the link in their code and once against
 * the SVG files on disk.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { RememberedSchool } from '../src/core/auth/remembered_school';
import { decodeQrFrame } from '../src/platform/scanner';
import { db } from './db';
import { qrMatrix, qrPixels } from './qr';
import { qrCardLink, qrCardSvg } from './qr_cards';

/**
 * Gives null when jsQR finds no code, so a failed read shows up as a mismatch with the expected
 * text.
 */
const read = (matrix: boolean[][]) => {
  const { data, width, height } = qrPixels(matrix);
  return jsQR(data, width, height)?.data ?? null;
};

describe('the QR encoder', () => {
  it.each([
    'K7QM3XPA',
    'https://demo.school.invalid/login/K7QM-3XPA',
    'https://demo.school.invalid/login/B4NR-8YTC?from=card',
    'رمز المدرسة K7QM-3XPA',
    'x'.repeat(106),
  ])('writes %j so that a reader gets it back', (text) => {
    expect(read(qrMatrix(text))).toBe(text);
  });

  it('refuses a text longer than its largest version', () => {
    expect(() => qrMatrix('x'.repeat(107))).toThrow();
  });

  it('a camera frame of a card is read by the browser scanner', async () => {
    const { data, width, height } = qrPixels(qrMatrix(qrCardLink('K7QM3XPA')), 3);
    expect(await decodeQrFrame(data, width, height)).toBe('https://demo.school.invalid/login/K7QM-3XPA');
    // A plain white frame holds no code and must give null.
    expect(await decodeQrFrame(new Uint8ClampedArray(40 * 40 * 4).fill(255), 40, 40)).toBeNull();
  });
});

describe('the printed cards of the demo schools', () => {
  const codes = Object.keys(db.brands);

  it.each(codes)('the card of %s leads the picker to its school', (code) => {
    expect(RememberedSchool.normalize(read(qrMatrix(qrCardLink(code))) ?? '')).toBe(code);
  });

  // UPDATE_QR_CARDS=1 writes the cards again after a school's name, colours or code changed.
  it.each(codes)('demo/qr_cards/%s.svg is the card as the encoder draws it', (code) => {
    const file = resolve(import.meta.dirname, 'qr_cards', `${code}.svg`);
    const svg = qrCardSvg(db.brands[code]);
    // Writing comes before the comparison, so an update run compares the file with what it has
    // just written.
    if (process.env.UPDATE_QR_CARDS === '1') writeFileSync(file, svg);
    expect(readFileSync(file, 'utf8')).toBe(svg);
  });
});
