/*
 * Checks the school card scanner from the login page, once with a camera that sees a card and once
 * with no camera. Before the tests a video of a QR code is drawn byte by byte and written to disk,
 * and a Chromium is started that plays that file as its camera. The first test follows the scan
 * until the school and its code appear in the sheet. The second starts a browser of its own, since
 * the shared one has a camera.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { qrMatrix } from '../demo/qr';
import { qrCardLink } from '../demo/qr_cards';
import { chromiumPath, launch, openApp, patient, routeDemo } from './harness';
import { animationsDone } from './settle';

const out = resolve(import.meta.dirname, '..', 'test-results', 'qr_scan');
const camera = resolve(out, 'card.y4m');
let browser: Browser;

/** A camera that films an empty desk for a second, then the demo school's QR card: a grey Y4M video. */
function writeCardVideo(code: string): void {
  // Each QR module becomes a square of 8 by 8 pixels. `offset` centres the code together with the
  // 4 empty modules a reader needs around it: for a matrix of 29, (480 - 37 * 8) / 2 + 32 = 124,
  // which leaves 124 pixels on each side. A matrix of more than 52 modules would not fit the 480
  // pixels with that margin.
  const matrix = qrMatrix(qrCardLink(code));
  const side = 480;
  const scale = 8;
  const offset = (side - (matrix.length + 8) * scale) / 2 + 4 * scale;
  // The brightness plane, one byte per pixel: 235 is video white and 16, filled in below, is video
  // black.
  const y = Buffer.alloc(side * side, 235);
  for (let r = 0; r < matrix.length; r++) {
    for (let c = 0; c < matrix.length; c++) {
      if (!matrix[r][c]) continue;
      for (let py = 0; py < scale; py++) {
        const row = offset + r * scale + py;
        y.fill(16, row * side + offset + c * scale, row * side + offset + (c + 1) * scale);
      }
    }
  }
  // The two colour planes, each at half the width and height; 128 means no colour. Every frame
  // must hold exactly the bytes the header's size and 4:2:0 format imply: 480 * 480 + 2 * 240 *
  // 240 = 345600.
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  const card = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const desk = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(side * side, 90), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`);
  // At the header's 10 frames a second, ten frames of each picture last one second.
  writeFileSync(camera, Buffer.concat([header, ...new Array(10).fill(desk), ...new Array(10).fill(card)]));
}

// The video has to be on disk before the browser opens it as a camera, and its folder before the
// video.
beforeAll(async () => {
  mkdirSync(out, { recursive: true });
  writeCardVideo('K7QM3XPA');
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  });
});
afterAll(async () => {
  await browser?.close();
});

it('the camera reads the school card in the browser and the picker finds the school', async () => {
  const context = patient(
    await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
      permissions: ['camera'],
    }),
  );
  await routeDemo(context);
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}/login`);
  await page.getByRole('button', { name: 'لديك رمز مدرسة؟' }).click();
  await page.getByRole('button', { name: 'مسح رمز QR' }).click();
  await page.getByRole('dialog', { name: 'امسح بطاقة المدرسة' }).waitFor();
  await animationsDone(page);
  await page.screenshot({ path: resolve(out, 'scan-page.png') });
  const sheet = page.getByRole('dialog', { name: 'مدرستك' });
  await sheet.getByText('مدرسة النور الأهلية').waitFor();
  // The field holds the code without the hyphen its label shows, the same text that was drawn into
  // the video.
  expect(await sheet.getByLabel('رمز المدرسة، مثل K7QM-3XPA').inputValue()).toBe('K7QM3XPA');
  await page.screenshot({ path: resolve(out, 'scanned.png') });
  await context.close();
});

it('a phone without a camera is told so on the scan page', async () => {
  // The plain browser of the other journeys has no camera at all.
  const bare = await launch();
  const { page, context } = await openApp(bare, inject('appUrl'), '/login');
  await page.getByRole('button', { name: 'لديك رمز مدرسة؟' }).click();
  await page.getByRole('button', { name: 'مسح رمز QR' }).click();
  await page.getByText('تعذّر فتح الكاميرا. اسمح للتطبيق باستخدامها من إعدادات الهاتف، أو اكتب رمز المدرسة.').waitFor();
  // The page has finished sliding in.
  await animationsDone(page);
  await page.screenshot({ path: resolve(out, 'camera-failed.png') });
  await context.close();
  await bare.close();
});
