/**
 * Certificates of continuing attendance: student 101 has one issued (with its number and a PDF behind a
 * one-time link), one waiting and one revoked, and his family may ask for more; his sister 102 has none
 * and may not ask yet.
 */

import { DEMO_ORIGIN } from '../config';
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, route } from '../frame';
import { caller, forbidden, maySee, missing, studentFor } from '../school_access';
import { fileLinkFor } from './web_pages';

type Row = Record<string, unknown>;

/**
 * The number and file follow the status in the seed: an issued certificate has both, a pending one
 * has neither, and a revoked one keeps its number but loses its file.
 */
interface DemoCertificate {
  id: string;
  student_id: string;
  status: 'issued' | 'pending' | 'revoked';
  addressed_to: string;
  number: string | null;
  /** The issued document, served by the files route. */
  file: { id: string; name: string; mime: string } | null;
}

declare module '../db' {
  interface DemoDb {
    certificates: DemoCertificate[];
    nextCertificateId: number;
  }
}

/**
 * Keyed by the status union, so adding a status without a label fails to compile.
 */
const LABELS: Record<DemoCertificate['status'], string> = {
  issued: 'صادرة',
  pending: 'قيد الإصدار',
  revoked: 'ملغاة',
};

/** Her registration papers are not complete, so the school issues her nothing yet. */
const MAY_NOT_REQUEST = new Set(['102']);

registerSeed((d) => {
  // Starts above the seeded ids, so the first request becomes cert-10 and cannot collide with
  // cert-1 to cert-3.
  d.nextCertificateId = 10;
  d.certificates = [
    {
      id: 'cert-3',
      student_id: '101',
      status: 'pending',
      addressed_to: 'دائرة الجوازات',
      number: null,
      file: null,
    },
    {
      id: 'cert-2',
      student_id: '101',
      status: 'issued',
      addressed_to: 'إلى من يهمه الأمر',
      number: '2025/148',
      file: { id: 'cert-file-2', name: 'شهادة استمرار بالدوام.pdf', mime: 'application/pdf' },
    },
    {
      id: 'cert-1',
      student_id: '101',
      status: 'revoked',
      addressed_to: 'دائرة التقاعد',
      number: '2025/097',
      file: null,
    },
  ];
});

/**
 * Leaves out the file, so a client learns of the document's address through the link route, which
 * checks status and access first.
 */
function certificateJson(c: DemoCertificate): Row {
  return {
    id: c.id,
    status: c.status,
    status_label: LABELS[c.status],
    type_label: 'شهادة استمرار بالدوام',
    addressed_to: c.addressed_to,
    number: c.number,
  };
}

export const handlers = [
  route('get', '/students/:id/certificates', (ctx) => {
    // studentFor yields either the student or a finished refusal, which must be returned before
    // the student is read.
    const who = studentFor(ctx, ctx.params.id);
    if (who instanceof Response) return who;
    const id = who.student.id;
    return json({
      data: db.certificates.filter((c) => c.student_id === id).map(certificateJson) as never,
      can_request: !MAY_NOT_REQUEST.has(id),
    });
  }),
  route('post', '/students/:id/certificates', async (ctx) => {
    const who = studentFor(ctx, ctx.params.id);
    if (who instanceof Response) return who;
    const id = who.student.id;
    // The list's can_request flag merely informs the client, so the same set is checked again
    // here.
    if (MAY_NOT_REQUEST.has(id)) return forbidden('لا يمكن طلب شهادة لهذا الطالب الآن.');
    const to = (await bodyOf(ctx.request)).addressed_to;
    // Anything but a string becomes empty text and fails the length check below. Trimming comes
    // first, so two letters padded with spaces are still too short.
    const text = typeof to === 'string' ? to.trim() : '';
    if (text.length < 3 || text.length > 200) {
      return invalid({ addressed_to: ['اكتب الجهة المطلوبة لها الشهادة.'] });
    }
    // Added at the front because the list route returns stored order, which puts the latest
    // request first.
    db.certificates.unshift({
      id: `cert-${db.nextCertificateId++}`,
      student_id: id,
      status: 'pending',
      addressed_to: text,
      number: null,
      file: null,
    });
    return json({ message: 'أُرسل الطلب.' }, 201);
  }),
  route('post', '/certificates/:id/link', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const c = db.certificates.find((x) => x.id === ctx.params.id);
    // The path carries a certificate id and no student, so the owner has to be found before access
    // can be judged.
    const student = c ? db.students.find((s) => s.id === c.student_id) : undefined;
    if (!c || !student) return missing('الشهادة غير موجودة.');
    if (!maySee(user, student, ctx)) return forbidden();
    // Of the seeded certificates, cert-2 passes; the pending cert-3 and the revoked cert-1 get
    // 409.
    if (c.status !== 'issued' || !c.file) return json({ message: 'الشهادة غير صادرة.' }, 409);
    return json({ url: `${DEMO_ORIGIN}/files/${c.file.id}?token=${fileLinkFor(c.file.id)}` });
  }),
];
