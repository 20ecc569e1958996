/**
 * The printable QR cards of the demo schools: the card a school hands out so that families find it in
 * the app's school picker. Each code holds the school's sign-in link, which the picker reads.
 */
import type { DemoBrand } from './areas/branding';
import { DEMO_ORIGIN } from './config';
import { qrMatrix, qrPath } from './qr';

/** The link a card carries: the sign-in page of the school, its code written as people write it. */
export function qrCardLink(code: string): string {
  return `${DEMO_ORIGIN}/login/${code.slice(0, 4)}-${code.slice(4)}`;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const colour = (v: unknown, fallback: string) => (typeof v === 'string' && /^#[0-9A-Fa-f]{6}$/.test(v) ? v : fallback);

/** The card as an SVG image: the school's name in its colour, the code, and what to do with it. */
export function qrCardSvg(brand: Pick<DemoBrand, 'code' | 'name' | 'palette'>): string {
  const matrix = qrMatrix(qrCardLink(brand.code));
  const unit = 10;
  const qrSide = (matrix.length + 8) * unit;
  const width = 480;
  const qrX = (width - qrSide) / 2;
  const qrY = 120;
  const height = qrY + qrSide + 150;
  const primary = colour(brand.palette.primary, '#12245E');
  const light = colour(brand.palette.light, '#F3F5FA');
  const shown = `${brand.code.slice(0, 4)}-${brand.code.slice(4)}`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" xml:lang="ar">`,
    `<title>${escapeXml(`بطاقة ${brand.name}: ${shown}`)}</title>`,
    `<rect width="${width}" height="${height}" rx="24" fill="${light}"/>`,
    `<rect width="${width}" height="96" rx="24" fill="${primary}"/>`,
    `<rect y="72" width="${width}" height="24" fill="${primary}"/>`,
    `<text x="${width / 2}" y="58" fill="#FFFFFF" font-family="Cairo, 'Noto Sans Arabic', sans-serif" font-size="26" font-weight="700" text-anchor="middle" direction="rtl">${escapeXml(brand.name)}</text>`,
    `<rect x="${qrX}" y="${qrY}" width="${qrSide}" height="${qrSide}" rx="12" fill="#FFFFFF"/>`,
    `<path fill="#000000" d="${qrPath(matrix, qrX + 4 * unit, qrY + 4 * unit, unit)}"/>`,
    `<text x="${width / 2}" y="${qrY + qrSide + 56}" fill="${primary}" font-family="monospace" font-size="34" font-weight="700" text-anchor="middle" letter-spacing="4">${shown}</text>`,
    `<text x="${width / 2}" y="${qrY + qrSide + 104}" fill="#64748B" font-family="Cairo, 'Noto Sans Arabic', sans-serif" font-size="16" text-anchor="middle" direction="rtl">امسح البطاقة من «مدرستك» في شاشة الدخول، أو اكتب الرمز.</text>`,
    '</svg>',
    '',
  ].join('\n');
}
