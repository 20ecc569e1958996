/**
 * What the demo server hands out for the browser to open by itself: the privacy policy and the terms, the
 * web control panel, and the files behind the one-time attachment links.
 */
import { HttpResponse } from 'msw';
import { db, registerSeed } from '../db';
import { cors, pageRoute } from '../frame';
import { STUDENT_PHOTO } from '../kit_images';

declare module '../db' {
  interface DemoDb {
    /** The one-time file links handed out, by token: the attachment each opens. */
    fileLinks: Record<string, string>;
  }
}

registerSeed((d) => {
  d.fileLinks = {};
});

export interface DemoAttachment {
  id: string;
  name: string;
  mime: string;
}

/** Hands out a link token for an attachment. */
export function fileLinkFor(attachmentId: string): string {
  const token = crypto.randomUUID();
  db.fileLinks[token] = attachmentId;
  return token;
}

/** The attachment of that id wherever the demo data holds it (homework, answers, messages). */
export function findAttachment(id: string): DemoAttachment | null {
  const seen = new Set<unknown>();
  const walk = (v: unknown): DemoAttachment | null => {
    if (typeof v !== 'object' || v === null || seen.has(v)) return null;
    seen.add(v);
    const o = v as Record<string, unknown>;
    if (o.id === id && typeof o.name === 'string' && typeof o.mime === 'string') {
      return { id, name: o.name, mime: o.mime };
    }
    for (const child of Object.values(o)) {
      const found = walk(child);
      if (found) return found;
    }
    return null;
  };
  for (const [table, rows] of Object.entries(db)) {
    const found = table === 'fileLinks' ? null : walk(rows);
    if (found) return found;
  }
  return null;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** A small self-contained Arabic page: no script, no outside resource. */
export function webPage(title: string, paragraphs: string[], status = 200): Response {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const html = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f8fafc;color:#0f172a;line-height:1.8}
main{max-width:640px;margin:0 auto;padding:24px}
h1{font-size:22px;margin:0 0 12px}
p{margin:0 0 10px}
.demo{display:inline-block;font-size:12px;background:#e2e8f0;color:#334155;border-radius:999px;padding:2px 10px}
</style>
</head>
<body><main>
<span class="demo">مدرسة العرض</span>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
  return new HttpResponse(html, { status, headers: { ...cors, 'Content-Type': 'text/html; charset=utf-8' } });
}

/** The smallest PDF a reader opens: one page with one line of ASCII text. */
export function tinyPdf(line: string): Uint8Array {
  const text = line.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '\\$&');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

function bytesOf(base64: string): Uint8Array {
  const s = atob(base64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The demo's stand-in content of an attachment, of the type its record names. */
function fileAnswer(a: DemoAttachment): Response {
  const disposition = `inline; filename*=UTF-8''${encodeURIComponent(a.name)}`;
  const headers = { ...cors, 'Content-Disposition': disposition };
  if (a.mime.startsWith('image/')) {
    return new HttpResponse(bytesOf(STUDENT_PHOTO), { headers: { ...headers, 'Content-Type': 'image/jpeg' } });
  }
  if (a.mime === 'application/pdf') {
    return new HttpResponse(tinyPdf(`Timak demo file ${a.id}`), {
      headers: { ...headers, 'Content-Type': 'application/pdf' },
    });
  }
  return new HttpResponse(`ملف تجريبي من مدرسة العرض: ${a.name}\n`, {
    headers: { ...headers, 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

// The API, the logos and the files have their own handlers; every other page is the control panel's.
const panelPath = (path: string) =>
  !/^\/(api|branding|files)(\/|$)/.test(path) && path !== '/privacy' && path !== '/terms';

export const handlers = [
  pageRoute('/privacy', () =>
    webPage('سياسة الخصوصية', [
      'هذه نسخة تجريبية من سياسة الخصوصية لمدرسة العرض، ولا تخص مدرسة حقيقية.',
      'يحفظ التطبيق ما يعرضه من بيانات المدرسة مشفّراً على الهاتف، ولا يرسلها إلا إلى خادم المدرسة.',
      'يمكن لولي الأمر حذف حسابه من صفحة «حسابي» في أي وقت.',
    ]),
  ),
  pageRoute('/terms', () =>
    webPage('شروط الاستخدام', [
      'هذه نسخة تجريبية من شروط الاستخدام لمدرسة العرض.',
      'الحسابات والبيانات في العرض وهمية، وتبقى في هذا المتصفح وحده.',
    ]),
  ),
  pageRoute('/files/:id', ({ params, url }) => {
    const token = url.searchParams.get('token') ?? '';
    const attachment = db.fileLinks[token] === params.id ? findAttachment(params.id) : null;
    return attachment ? fileAnswer(attachment) : webPage('الرابط غير صالح', ['اطلب الملف من التطبيق من جديد.'], 404);
  }),
  pageRoute(
    '/*',
    ({ path }) =>
      webPage('لوحة التحكم', [
        'هذه صفحة تجريبية في مكان لوحة التحكم على الويب، التي تفتحها المدرسة لإدارتها.',
        `الصفحة المطلوبة: ${path}`,
      ]),
    panelPath,
  ),
];
