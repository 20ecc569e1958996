/** One-time links to the files attached to homework, answers and messages. */
import { DEMO_ORIGIN } from '../config';
import { json, notFound, route } from '../frame';
import { requireUser } from './auth';
import { fileLinkFor } from './web_pages';

export const handlers = [
  route('post', '/attachments/:id/link', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    if (!/^[A-Za-z0-9_-]+$/.test(ctx.params.id)) return notFound();
    return json({ url: `${DEMO_ORIGIN}/files/${ctx.params.id}?token=${fileLinkFor(ctx.params.id)}` });
  }),
];
