/**
 * Ministerial papers as their teacher writes them, over the same papers and questions the students
 * practise: a paper reaches the students once it is published and leaves them when withdrawn.
 */
import { db, registerSeed } from '../db';
import { bodyOf, cors, type DemoContext, json, route } from '../frame';
import { SCHOOL_LOGO_1 } from '../kit_images';
import { caller, forbidden, missing, roleOf } from '../school_access';
import { DEMO_TEACHER_ID } from './school_data';

/**
 * What the author's pages know about a paper beyond the students' fields, stored apart under the
 * paper's id. The owner is the user id that owned() compares with the caller.
 */
interface PaperMeta {
  owner: string;
  subject: string;
  stage: string;
  year: number | null;
  round: string;
  title: string | null;
}

interface AuthorExtras {
  chapter?: string;
  position?: number;
}

/** How the students fared on one question of a paper; the question itself is read from the paper. */
interface InsightFigures {
  question_id: string;
  answers: number;
  students: number;
  wrong: number;
  /**
   * The share of wrong answers in percent, stored rather than computed: 30 wrong of 60 is 50, 99
   * of 200 is 49.5. A question without answers has 0.
   */
  rate: number;
  top_wrong: { option: string; count: number } | null;
  in_review: number;
}

declare module '../db' {
  interface DemoDb {
    minPaperMeta: Record<string, PaperMeta>;
    /**
     * Uploaded pictures under "paper/question/kind", where kind is "question" or "answer".
     * questionFrom() writes these keys and the image route reads them, so both must build them
     * alike.
     */
    minAuthorPictures: Record<string, Uint8Array>;
    minInsights: Record<string, InsightFigures[]>;
    /**
     * One counter for papers and questions alike: after a first paper "pa1", the next question is
     * "aq2".
     */
    nextAuthored: number;
  }
}

/**
 * The subject and stage pairs a new paper may be written for. Clients get the label and the two
 * ids; the names are copied into the paper's meta when it is created.
 */
const PAIRS = [
  { label: 'الرياضيات — السادس الإعدادي', subject_id: 1, stage_id: 6, subject: 'الرياضيات', stage: 'السادس الإعدادي' },
  {
    label: 'الاجتماعيات — السادس الإعدادي',
    subject_id: 6,
    stage_id: 6,
    subject: 'الاجتماعيات',
    stage: 'السادس الإعدادي',
  },
];

registerSeed((d) => {
  const meta = (round: string, year: number): PaperMeta => ({
    owner: DEMO_TEACHER_ID,
    subject: 'الرياضيات',
    stage: 'السادس الإعدادي',
    year,
    round,
    title: null,
  });
  // Only the meta of these two papers is set here. The papers and question lists must already
  // exist when this seed runs, as the pushes below add to them.
  d.minPaperMeta = { pm23a: meta('first', 2023), pm22b: meta('second', 2022) };
  d.minPapers.push({
    id: 'pm21d',
    subject_id: 1,
    name: 'وزاري 2021 التمهيدي',
    duration_minutes: 150,
    published: false,
  });
  d.minPaperMeta.pm21d = { ...meta('trial', 2021), title: 'مسودة التمهيدي' };
  // One question of each kind for the draft's figures: dq1 is an essay without a model answer and
  // counts as unanswered, dq2 has accepted answers. The paper therefore shows 2 questions, 7
  // points and 1 unanswered.
  d.minQuestions.push(
    {
      id: 'dq1',
      subject_id: 1,
      paper_id: 'pm21d',
      label: '',
      type: 'essay',
      body: 'برهن أن مجموع زوايا المثلث 180 درجة.',
      points: 5,
    },
    {
      id: 'dq2',
      subject_id: 1,
      paper_id: 'pm21d',
      label: 'س2',
      type: 'fill',
      body: 'ناتج 7 × 8 = ____',
      points: 2,
      accepts: ['56', '٥٦'],
      has_image: true,
    },
  );
  d.minAuthorPictures = {};
  // The practice figures of the 2023 paper, most missed first; its essay question is marked by hand and
  // has no answers counted yet.
  d.minInsights = {
    pm23a: [
      {
        question_id: 'mq1',
        answers: 60,
        students: 52,
        wrong: 30,
        rate: 50,
        top_wrong: { option: '14', count: 17 },
        in_review: 3,
      },
      // Practised again and again in quick rounds: more answers than students.
      { question_id: 'mq2', answers: 200, students: 60, wrong: 99, rate: 49.5, top_wrong: null, in_review: 0 },
      {
        question_id: 'mq3',
        answers: 50,
        students: 45,
        wrong: 10,
        rate: 20,
        top_wrong: { option: '49', count: 6 },
        in_review: 1,
      },
      { question_id: 'mq4', answers: 0, students: 0, wrong: 0, rate: 0, top_wrong: null, in_review: 0 },
    ],
  };
  d.nextAuthored = 1;
});

/**
 * Gives the user, or a ready refusal that the caller must return as it is.
 */
function author(ctx: DemoContext) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const role = roleOf(user, ctx);
  if (role !== 'teacher' && role !== 'school_admin') return forbidden();
  return user;
}

/**
 * For anyone but the demo teacher the list is empty, so a school administrator passes author() but
 * can't create a paper.
 */
const pairsOf = (userId: string) => (userId === DEMO_TEACHER_ID ? PAIRS : []);
/**
 * The order in db.minQuestions is the order of the paper. The filter returns the stored objects
 * themselves, which the move route relies on to find them again with indexOf().
 */
export const questionsOf = (paperId: string) => db.minQuestions.filter((q) => q.paper_id === paperId);

/**
 * The gate of every route on a single paper. An unknown paper, one without meta and one owned by
 * somebody else get the same answer. On success it returns the stored objects, so changing them
 * changes the database.
 */
export function owned(ctx: DemoContext) {
  const user = author(ctx);
  if (user instanceof Response) return user;
  const paper = db.minPapers.find((p) => p.id === ctx.params.id);
  const meta = paper ? db.minPaperMeta[paper.id] : undefined;
  if (!paper || !meta || meta.owner !== user.id) return missing('الورقة غير موجودة.');
  return { paper, meta };
}

export type Q = (typeof db.minQuestions)[number] & AuthorExtras;

/**
 * What counts as an answer depends on the type: an essay needs a model answer or its picture, a
 * fill question at least one accepted text, the others a right index. That is compared with null
 * because index 0 is a valid choice.
 */
const answered = (q: Q) =>
  q.type === 'essay'
    ? (q.model_answer ?? '') !== '' || q.has_answer_image === true
    : q.type === 'fill'
      ? (q.accepts ?? []).length > 0
      : q.right_index != null;

/**
 * The position comes from the place in the list, not from a stored field. The notes are spread out
 * to match the options: three options with a note on index 1 give null, the note, null.
 */
function questionView(q: Q, i: number) {
  const notes = q.wrong_notes ?? {};
  return {
    id: q.id,
    label: q.label === '' ? null : q.label,
    position: i + 1,
    type: q.type,
    points: q.points,
    answered: answered(q),
    body: q.body,
    chapter: q.chapter ?? null,
    has_image: q.has_image === true,
    has_answer_image: q.has_answer_image === true,
    options: q.options ?? null,
    option_notes: q.options ? q.options.map((_, j) => notes[j] ?? null) : null,
    correct_index: q.right_index ?? null,
    accepted: q.accepts ?? null,
    model_answer: q.model_answer ?? null,
    explanation: q.explanation ?? null,
  };
}

/**
 * Counts and points are worked out from the questions each time, so no total has to be kept in
 * step. Only an explicit false makes a draft; a paper without the flag counts as published.
 */
function paperView(paper: (typeof db.minPapers)[number], meta: PaperMeta) {
  const qs = questionsOf(paper.id) as Q[];
  return {
    id: paper.id,
    subject: meta.subject,
    name: paper.name,
    stage: meta.stage,
    status: paper.published === false ? 'draft' : 'published',
    questions: qs.length,
    points: qs.reduce((n, q) => n + q.points, 0),
    duration_minutes: paper.duration_minutes,
    unanswered: qs.filter((q) => !answered(q)).length,
    year: meta.year,
    round: meta.round,
    title: meta.title,
    items: qs.map(questionView),
  };
}

const ROUND_NAMES: Record<string, string> = {
  first: 'الدور الأول',
  second: 'الدور الثاني',
  third: 'الدور الثالث',
  trial: 'التمهيدي',
};
/**
 * A title given by the teacher wins. Otherwise the name is put together from year and round, and
 * an unknown round is left out, with trim() removing the space it would leave.
 */
const nameOf = (b: Record<string, unknown>) =>
  typeof b.title === 'string' && b.title !== ''
    ? b.title
    : `وزاري ${b.year ?? ''} ${ROUND_NAMES[String(b.round)] ?? ''}`.trim();

/**
 * Builds the whole question again from the submitted form, for new and edited questions alike. It
 * starts from q to keep the id, the paper and the picture flags; a text field missing from the
 * form becomes empty instead of keeping its old value.
 */
async function questionFrom(ctx: DemoContext, q: Q, paperId: string): Promise<Q> {
  const f = await ctx.request.formData();
  const s = (k: string) => {
    const v = f.get(k);
    return typeof v === 'string' ? v : '';
  };
  const type = s('type') as Q['type'];
  // Points that are missing, zero or not a number become 1.
  const out: Q = {
    ...q,
    type,
    label: s('label'),
    chapter: s('chapter'),
    body: s('body'),
    points: Number(s('points')) || 1,
  };
  out.model_answer = s('model_answer');
  out.explanation = s('explanation');
  // The fields that depend on the type are cleared before being filled again, so a choice question
  // turned into an essay keeps no old options or right answer. The deletes touch only the copy.
  delete out.options;
  delete out.right_index;
  delete out.accepts;
  out.wrong_notes = {};
  if (type === 'mcq') {
    out.options = [0, 1, 2, 3, 4].map((i) => s(`options[${i}]`)).filter((o) => o !== '');
    for (let i = 0; i < 5; i++) if (s(`option_notes[${i}]`) !== '') out.wrong_notes[i] = s(`option_notes[${i}]`);
  }
  // The field must be present before it is read: a missing one would come back as empty text,
  // which Number() turns into 0, marking the first option as right.
  if ((type === 'mcq' || type === 'true_false') && f.has('correct_index')) out.right_index = Number(s('correct_index'));
  if (type === 'true_false') out.options = ['صح', 'خطأ'];
  // One accepted answer per line; spaces around it are trimmed and blank lines dropped.
  if (type === 'fill')
    out.accepts = s('accepted')
      .split('\n')
      .map((a) => a.trim())
      .filter((a) => a !== '');
  // Handles the question's picture and the answer's picture alike. An upload wins over a removal
  // asked for in the same form; with neither, flag and stored bytes stay as they were.
  for (const [field, kind, flag, removal] of [
    ['image', 'question', 'has_image', 'remove_image'],
    ['answer_image', 'answer', 'has_answer_image', 'remove_answer_image'],
  ] as const) {
    const file = f.get(field);
    const key = `${paperId}/${out.id}/${kind}`;
    if (file != null && typeof file !== 'string') {
      db.minAuthorPictures[key] = new Uint8Array(await file.arrayBuffer());
      out[flag] = true;
    } else if (s(removal) === '1') {
      delete db.minAuthorPictures[key];
      out[flag] = false;
    }
  }
  return out;
}

export const handlers = [
  route('get', '/teacher/ministerial', (ctx) => {
    const user = author(ctx);
    if (user instanceof Response) return user;
    const data = db.minPapers
      .filter((p) => db.minPaperMeta[p.id]?.owner === user.id)
      .map((p) => {
        const v = paperView(p, db.minPaperMeta[p.id]);
        return {
          id: v.id,
          subject: v.subject,
          name: v.name,
          stage: v.stage,
          questions: v.questions,
          unanswered: v.unanswered,
          status: v.status,
        };
      });
    return json({
      data,
      pairs: pairsOf(user.id).map(({ label, subject_id, stage_id }) => ({ label, subject_id, stage_id })),
    });
  }),
  route('post', '/teacher/ministerial', async (ctx) => {
    const user = author(ctx);
    if (user instanceof Response) return user;
    const b = await bodyOf(ctx.request);
    // Both ids are compared strictly, so they must arrive as numbers.
    const pair = pairsOf(user.id).find((p) => p.subject_id === b.subject_id && p.stage_id === b.stage_id);
    if (!pair) return json({ message: 'اختر مادة ومرحلة تدرّسها.' }, 422);
    const id = `pa${db.nextAuthored++}`;
    db.minPapers.push({
      id,
      subject_id: pair.subject_id,
      name: nameOf(b),
      duration_minutes: Number(b.duration_minutes) || 180,
      published: false,
    });
    // Stored together with the paper: without its meta the paper would be missing from the list
    // and owned() would refuse it.
    db.minPaperMeta[id] = {
      owner: user.id,
      subject: pair.subject,
      stage: pair.stage,
      year: typeof b.year === 'number' ? b.year : null,
      round: String(b.round ?? 'first'),
      title: typeof b.title === 'string' ? b.title : null,
    };
    return json({ message: 'أُضيفت الورقة.', id });
  }),
  route('get', '/teacher/ministerial/:id', (ctx) => {
    const found = owned(ctx);
    return found instanceof Response ? found : json(paperView(found.paper, found.meta));
  }),
  route('put', '/teacher/ministerial/:id', async (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    const b = await bodyOf(ctx.request);
    // A year or title that isn't sent is cleared to null, while the round keeps its old value.
    found.meta.year = typeof b.year === 'number' ? b.year : null;
    found.meta.round = String(b.round ?? found.meta.round);
    found.meta.title = typeof b.title === 'string' ? b.title : null;
    found.paper.duration_minutes = Number(b.duration_minutes) || 180;
    found.paper.name = nameOf(b);
    return json({ message: 'حُفظت بيانات الورقة.' });
  }),
  route('delete', '/teacher/ministerial/:id', (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    // The questions and the meta go with the paper, so nothing of it remains in the question list.
    db.minPapers = db.minPapers.filter((p) => p.id !== found.paper.id);
    db.minQuestions = db.minQuestions.filter((q) => q.paper_id !== found.paper.id);
    delete db.minPaperMeta[found.paper.id];
    return json({ message: 'حُذفت الورقة.' });
  }),
  route('post', '/teacher/ministerial/:id/publish', (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    // Only an empty paper is held back. Unanswered questions are counted in the view but don't
    // stop publishing.
    if (questionsOf(found.paper.id).length === 0) return json({ message: 'أضف سؤالاً قبل النشر.' }, 422);
    found.paper.published = true;
    return json({ message: 'نُشرت الورقة للطلاب.' });
  }),
  route('post', '/teacher/ministerial/:id/unpublish', (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    found.paper.published = false;
    return json({ message: 'أُلغي نشر الورقة.' });
  }),
  route('get', '/teacher/ministerial/:id/insights', (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    // Each row names the question as the paper holds it now; a question taken out of the paper leaves.
    const questions = questionsOf(found.paper.id) as Q[];
    // Returning an empty array from flatMap drops the row, while the others keep their stored
    // order. A paper without figures gives an empty list.
    const data = (db.minInsights[found.paper.id] ?? []).flatMap(({ question_id, ...figures }) => {
      const q = questions.find((x) => x.id === question_id);
      if (!q) return [];
      const question = { id: q.id, label: q.label, body: q.body };
      return [{ question, explained: (q.explanation ?? '').trim() !== '', ...figures }];
    });
    return json({ data });
  }),
  route('post', '/teacher/ministerial/:id/questions', async (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    // Supplies what the form doesn't: the id, the subject and the paper. The remaining values are
    // placeholders that questionFrom() overwrites.
    const blank: Q = {
      id: `aq${db.nextAuthored++}`,
      subject_id: found.paper.subject_id,
      paper_id: found.paper.id,
      label: '',
      type: 'mcq',
      body: '',
      points: 1,
    };
    db.minQuestions.push(await questionFrom(ctx, blank, found.paper.id));
    return json({ message: 'أُضيف السؤال.' });
  }),
  route('post', '/teacher/ministerial/:id/questions/:qid', async (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    const i = db.minQuestions.findIndex((q) => q.id === ctx.params.qid && q.paper_id === found.paper.id);
    if (i < 0) return missing('السؤال غير موجود.');
    // The edited question goes back into the same slot, so its place in the paper doesn't change.
    db.minQuestions[i] = await questionFrom(ctx, db.minQuestions[i], found.paper.id);
    return json({ message: 'حُفظ السؤال.' });
  }),
  route('patch', '/teacher/ministerial/:id/questions/:qid/move', async (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    // Only exactly -1 moves a question up; any other value, or none, moves it down.
    const by = (await bodyOf(ctx.request)).by === -1 ? -1 : 1;
    const mine = questionsOf(found.paper.id);
    const at = mine.findIndex((q) => q.id === ctx.params.qid);
    const other = mine[at + by];
    // Moving the first question up or the last one down finds no neighbour. The test for a
    // negative index is needed as well: an unknown question moved down gives -1 + 1 = 0, which
    // would pick the first question as its neighbour.
    if (at < 0 || !other) return json({ message: 'لا يمكن النقل.' }, 422);
    const a = db.minQuestions.indexOf(mine[at]);
    const b = db.minQuestions.indexOf(other);
    // Neighbours in the paper may lie apart in the shared list. With the two at 4 and 7, only
    // those slots are exchanged and the questions of other papers between them stay put.
    [db.minQuestions[a], db.minQuestions[b]] = [db.minQuestions[b], db.minQuestions[a]];
    return json({ message: 'نُقل السؤال.' });
  }),
  route('delete', '/teacher/ministerial/:id/questions/:qid', (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    // Both ids must match, so a question of another paper can't be removed through this address.
    // Its insights need no clearing, since that route skips questions no longer in the paper.
    db.minQuestions = db.minQuestions.filter((q) => !(q.id === ctx.params.qid && q.paper_id === found.paper.id));
    return json({ message: 'حُذف السؤال.' });
  }),
  route('get', '/teacher/ministerial/:id/questions/:qid/image/:kind', (ctx) => {
    const found = owned(ctx);
    if (found instanceof Response) return found;
    const q = db.minQuestions.find((x) => x.id === ctx.params.qid && x.paper_id === found.paper.id);
    const has = ctx.params.kind === 'answer' ? q?.has_answer_image : q?.has_image;
    if (!q || !has) return missing('لا صورة لهذا السؤال.');
    const stored = db.minAuthorPictures[`${found.paper.id}/${q.id}/${ctx.params.kind}`];
    // A question may be flagged as having a picture with no uploaded bytes, as the seeded dq2 is;
    // the school logo then stands in. atob() gives one character per byte, which charCodeAt()
    // turns back into numbers.
    const bytes = stored ?? Uint8Array.from(atob(SCHOOL_LOGO_1), (c) => c.charCodeAt(0));
    return new Response(new Uint8Array(bytes), { status: 200, headers: { ...cors, 'Content-Type': 'image/jpeg' } });
  }),
];
