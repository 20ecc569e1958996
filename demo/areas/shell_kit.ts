/**
 * What the shared kit reads: the school's sections for the section choosers, students' photos and the
 * schools' logos. Logos live on the server's own "/branding/" path, outside "/api/v1".
 */
import { HttpResponse, http } from 'msw';
import { DEMO_ORIGIN, demoPath } from '../config';
import { control, takeFailure } from '../control';
import { db } from '../db';
import { cors, json, notFound, route } from '../frame';
import { SCHOOL_LOGO_1, SCHOOL_LOGO_2, STUDENT_PHOTO } from '../kit_images';
import { requireUser } from './auth';
import { DEMO_STUDENT_ID } from './school_data';

/** The logo of each demo school, by school id, as its branding names it. */
export const DEMO_LOGO_URLS: Record<number, string> = {
  1: `${DEMO_ORIGIN}/branding/schools/1/logo.png`,
  2: `${DEMO_ORIGIN}/branding/schools/2/logo.png`,
};

const LOGOS: Record<string, string> = { '1': SCHOOL_LOGO_1, '2': SCHOOL_LOGO_2 };

/** Students who have a photo on the server. */
export const DEMO_PHOTO_STUDENTS = new Set([DEMO_STUDENT_ID]);

function bytes(base64: string): Uint8Array {
  const s = atob(base64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function image(base64: string, type: string): Response {
  return new HttpResponse(bytes(base64), { status: 200, headers: { ...cors, 'Content-Type': type } });
}

export const handlers = [
  route('get', '/admin/sections', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    return json({
      data: db.sections.map((s) => ({
        id: s.id,
        label: `${s.stage} / ${s.name}`,
        students: db.students.filter((st) => st.section_id === s.id).length,
      })),
    });
  }),
  route('get', '/students/:id/photo', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const { id } = ctx.params;
    return DEMO_PHOTO_STUDENTS.has(id) && db.students.some((s) => s.id === id)
      ? image(STUDENT_PHOTO, 'image/jpeg')
      : notFound();
  }),
  // Logos are fetched by their full address without credentials, like any other image on the server.
  http.get(`${DEMO_ORIGIN}/branding/schools/:id/logo.png`, ({ request, params }) => {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => {
      headers[k] = v;
    });
    control.log.push({ method: 'GET', path: demoPath(url), search: url.search, headers, body: null });
    if (control.unreachable) return HttpResponse.error();
    const rule = takeFailure('GET', demoPath(url));
    if (rule?.drop) return HttpResponse.error();
    if (rule?.status) return new HttpResponse((rule.body as string) ?? null, { status: rule.status, headers: cors });
    const logo = LOGOS[String(params.id)];
    return logo ? image(logo, 'image/png') : new HttpResponse(null, { status: 404, headers: cors });
  }),
];
