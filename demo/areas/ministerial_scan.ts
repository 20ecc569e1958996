/**
 * The server's side of page scanning: sorting recognised lines into questions, or into answers of the
 * paper's questions, and importing what the teacher kept. The lines come from the demo's reading page,
 * which reads the same fixed lines from every picture.
 */
import { db } from '../db';
import { bodyOf, cors, json, pageRoute, route } from '../frame';
import standInPage from '../reading_page/assets/ocr/app-ocr.html?raw';
import standInScript from '../reading_page/assets/ocr/app-ocr.js?raw';
import { owned, type Q, questionsOf } from './teacher_ministerial';

/**
 * One recognised line with its box on the page. The box travels with the text through sorting, so
 * each item can be traced back to its place in the picture.
 */
interface Line {
  page: number;
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
/**
 * A digit's position in ARABIC_DIGITS is its value, so '١٢' becomes '12'. Other characters pass
 * through unchanged.
 */
const latin = (s: string) => s.replace(/[٠-٩]/g, (d) => String(ARABIC_DIGITS.indexOf(d)));

/**
 * Returns null, which the parse route answers with 422, when the input is not an array or holds
 * something that is not an object. Missing coordinates become 0 and missing text becomes empty.
 */
function linesOf(v: unknown): Line[] | null {
  if (!Array.isArray(v)) return null;
  const out: Line[] = [];
  for (const l of v) {
    if (typeof l !== 'object' || l === null) return null;
    const r = l as Record<string, unknown>;
    const n = (k: string) => (typeof r[k] === 'number' ? (r[k] as number) : 0);
    out.push({ page: n('page'), text: String(r.text ?? ''), x0: n('x0'), y0: n('y0'), x1: n('x1'), y1: n('y1') });
  }
  return out;
}

const boxOf = (l: Line) => ({ page: l.page, x0: l.x0, y0: l.y0, x1: l.x1, y1: l.y1 });

/**
 * head keeps the box of the whole line, but its text has lost the number or title, which is held
 * in key. rest holds the lines below it, unchanged.
 */
interface Block {
  key: string;
  head: Line;
  rest: Line[];
}

/** A numbered line opens an item; the lines under it belong to it; a titled line stands alone. */
function blocks(lines: Line[]): Block[] {
  // Depends on lines arriving in reading order, since each plain line joins the item opened last.
  // Lines before the first item have nowhere to go and are dropped.
  const out: Block[] = [];
  for (const l of lines) {
    // '٣- نص' gives key '3' and text 'نص'. The number needs a dash, dot or closing bracket after
    // it, so a line that merely starts with a number does not open an item.
    const numbered = /^\s*([0-9٠-٩]+)\s*[-–.)]\s*(.*)$/.exec(l.text);
    const titled = /^\s*([^:\s]+)\s*:\s*(.*)$/.exec(l.text);
    // The option test keeps a line such as 'أ)3:4' with its question; its colon would otherwise
    // make it look like a titled item.
    if (numbered) out.push({ key: latin(numbered[1]), head: { ...l, text: numbered[2] }, rest: [] });
    else if (titled && !/^[أبجد]\)/.test(l.text))
      out.push({ key: titled[1], head: { ...l, text: titled[2] }, rest: [] });
    else if (out.length > 0) out[out.length - 1].rest.push(l);
  }
  return out;
}

function questionOf(b: Block) {
  // One line may hold several options: 'أ) 14 ب) 18' splits into an empty piece, '14' and '18',
  // and the empty piece is filtered out.
  const options = b.rest
    .flatMap((l) => l.text.split(/\s*[أبجد]\)\s*/))
    .map((o) => o.trim())
    .filter((o) => o !== '');
  const body = b.head.text.replace(/\(صح أم خطأ\)/, '').trim();
  // The order decides: options win over the true-or-false mark, then a run of four or more dots
  // means a blank to fill, and what remains is an essay. The mark is tested on the head because
  // body has already lost it.
  const type =
    options.length > 0 ? 'mcq' : /صح أم خطأ/.test(b.head.text) ? 'true_false' : /\.{4,}/.test(body) ? 'fill' : 'essay';
  return {
    key: b.key,
    type,
    label: b.key,
    body,
    options: type === 'mcq' ? options : null,
    points: type === 'essay' ? 4 : null,
    boxes: [b.head, ...b.rest].map(boxOf),
  };
}

/** Answers go to the paper's question of the same number; one that names no question is left unmatched. */
function answerOf(b: Block, paperId: string) {
  const qs = questionsOf(paperId) as Q[];
  const n = Number(b.key);
  // A question whose label equals the key comes first, otherwise the number counts as a position:
  // key '2' takes qs[1]. A title that is not a number, or a number past the end, stays unmatched.
  const q = Number.isInteger(n) ? (qs.find((x) => x.label === b.key) ?? qs[n - 1]) : undefined;
  const base = { key: b.key, boxes: [b.head, ...b.rest].map(boxOf) };
  if (!q) return { ...base, question: null, choice: null, truth: null, text: b.head.text };
  // The choice is a fixed suggestion, not read from the line: the second option, or the first when
  // there is just one.
  if (q.type === 'mcq') return { ...base, question: q.id, choice: Math.min(1, (q.options?.length ?? 1) - 1) };
  if (q.type === 'true_false') return { ...base, question: q.id, truth: true };
  return { ...base, question: q.id, text: b.head.text };
}

/**
 * formData throws when the body is not a form; null lets the import routes reply with 400 instead
 * of failing.
 */
async function formOf(request: Request): Promise<FormData | null> {
  try {
    return await request.formData();
  } catch {
    return null;
  }
}

/** The items of an import, by their position, each with its picture when one came. */
function importedItems(f: FormData): { fields: Map<string, string>; picture: File | null }[] {
  const out: { fields: Map<string, string>; picture: File | null }[] = [];
  for (const [k, v] of f.entries()) {
    // 'items[0][options][1]' gives position 0 and field '[options][1]'. Field names keep their
    // brackets, so the routes look them up as '[label]' or '[type]'.
    const item = /^items\[(\d+)\](.+)$/.exec(k);
    const image = /^images\[(\d+)\]$/.exec(k);
    const at = Number(item?.[1] ?? image?.[1] ?? -1);
    if (at < 0) continue;
    // Fills the list up to this position, so fields and pictures may arrive in any order and still
    // meet in the same item.
    while (out.length <= at) out.push({ fields: new Map(), picture: null });
    if (item && typeof v === 'string') out[at].fields.set(item[2], v);
    if (image && typeof v !== 'string') out[at].picture = v;
  }
  return out;
}

/**
 * The reading page where the server serves it, for the browser journeys that answer the page's requests
 * themselves; the demo app, whose server cannot answer a page load, serves the same files from its origin.
 */
const pageFile = (body: string, type: string) => () =>
  new Response(body, { status: 200, headers: { ...cors, 'Content-Type': type } });

export const handlers = [
  pageRoute('/assets/ocr/app-ocr.html', pageFile(standInPage, 'text/html; charset=utf-8')),
  pageRoute('/assets/ocr/app-ocr.js', pageFile(standInScript, 'text/javascript; charset=utf-8')),
  route('post', '/teacher/ministerial/:id/parse', async (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    const b = await bodyOf(ctx.request);
    const lines = linesOf(b.lines);
    if (!lines || (b.mode !== 'questions' && b.mode !== 'answers'))
      return json({ message: 'تعذّر فرز الأسطر المقروءة.' }, 422);
    const bs = blocks(lines);
    // Answers keep titled items and report them as unmatched, while questions keep only items
    // whose key is all digits.
    return b.mode === 'answers'
      ? json({ answers: bs.map((x) => answerOf(x, found.paper.id)) })
      : json({ questions: bs.filter((x) => /^\d+$/.test(x.key)).map(questionOf) });
  }),
  route('post', '/teacher/ministerial/:id/import/questions', async (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    const f = await formOf(ctx.request);
    if (!f) return json({ message: 'الطلب غير صالح.' }, 400);
    const items = importedItems(f);
    if (items.length === 0) return json({ message: 'لا أسئلة في الطلب.' }, 422);
    for (const { fields, picture } of items) {
      const s = (k: string) => fields.get(k) ?? '';
      const type = (['mcq', 'true_false', 'fill', 'essay'].includes(s('[type]')) ? s('[type]') : 'essay') as Q['type'];
      // Sorted by the number in the field name, not as text, so option 10 follows option 2 and
      // right_index points at the intended one.
      const options = [...fields.entries()]
        .filter(([k]) => k.startsWith('[options]['))
        .sort(([a], [b]) => Number(/\d+/.exec(a)?.[0]) - Number(/\d+/.exec(b)?.[0]))
        .map(([, v]) => v);
      const q: Q = {
        id: `aq${db.nextAuthored++}`,
        subject_id: found.paper.subject_id,
        paper_id: found.paper.id,
        label: s('[label]'),
        type,
        body: s('[body]'),
        points: Number(s('[points]')) || 1,
      };
      if (type === 'mcq') q.options = options;
      // The order is a convention shared with the answers import: index 0 is true and index 1 is
      // false.
      if (type === 'true_false') q.options = ['صح', 'خطأ'];
      if (fields.has('[correct_index]') && (type === 'mcq' || type === 'true_false'))
        q.right_index = Number(s('[correct_index]'));
      if (type === 'fill' && s('[accepted]') !== '') q.accepts = [s('[accepted]')];
      if (picture) {
        // The key is paper, question and side; the answers import uses the same form ending in
        // answer, so both pictures of a question can be kept.
        db.minAuthorPictures[`${found.paper.id}/${q.id}/question`] = new Uint8Array(await picture.arrayBuffer());
        q.has_image = true;
      }
      db.minQuestions.push(q);
    }
    return json({ message: `أُضيف ${items.length} سؤالاً إلى الورقة.` });
  }),
  route('post', '/teacher/ministerial/:id/import/answers', async (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    const f = await formOf(ctx.request);
    if (!f) return json({ message: 'الطلب غير صالح.' }, 400);
    const items = importedItems(f);
    let n = 0;
    for (const { fields, picture } of items) {
      // Searches this paper's questions only, so an id from another paper is skipped and not
      // counted in the reply.
      const q = questionsOf(found.paper.id).find((x) => x.id === fields.get('[question]')) as Q | undefined;
      if (!q) continue;
      n++;
      if (fields.has('[choice]')) q.right_index = Number(fields.get('[choice]'));
      if (fields.has('[truth]')) q.right_index = fields.get('[truth]') === '1' ? 0 : 1;
      const t = fields.get('[text]');
      // Empty text leaves the stored answer as it was. For a fill question the new text replaces
      // the whole accepted list; for other types it becomes the model answer.
      if (t) {
        if (q.type === 'fill') q.accepts = [t];
        else q.model_answer = t;
      }
      if (picture) {
        db.minAuthorPictures[`${found.paper.id}/${q.id}/answer`] = new Uint8Array(await picture.arrayBuffer());
        q.has_answer_image = true;
      }
    }
    return json({ message: `حُفظت ${n} إجابة نموذجية.` });
  }),
];
