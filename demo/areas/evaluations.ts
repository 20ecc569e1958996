/**
 * Term evaluations: student 101 has five weighted axes (one without data, achievement not yet in the
 * total) with strengths and points to improve; his sister 102 has none yet. The principal shared two
 * evaluations with the demo teacher: one he has acknowledged with a comment, one still waiting.
 */

import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, route } from '../frame';
import { caller, forbidden, missing, roleOf, studentFor } from '../school_access';

type Row = Record<string, unknown>;

/**
 * One evaluation the principal has shared with one teacher. teacher_id decides who may read and
 * acknowledge it, and is taken out before the row is sent.
 */
interface SharedEvaluation {
  id: string;
  teacher_id: string;
  term_label: string;
  year: string;
  category_label: string | null;
  status: 'shared' | 'acknowledged';
  principal_note: string | null;
  teacher_comment: string | null;
  /**
   * Passed through to the client as it is; no handler here looks inside it.
   */
  evaluation: Row;
}

/**
 * Adds the list to the shared DemoDb type; the seed below gives it its value.
 */
declare module '../db' {
  interface DemoDb {
    sharedEvaluations: SharedEvaluation[];
  }
}

/**
 * Keyed by the status union, so adding a status without a label fails to compile. The wording
 * speaks to the teacher who reads the list.
 */
const SHARED_LABELS: Record<SharedEvaluation['status'], string> = {
  shared: 'بانتظار اطلاعك',
  acknowledged: 'تم الاطلاع',
};

// Scores, levels and axes are plain stored values. Nothing here works the total out from the
// weights, so changing an axis does not move the score.
registerSeed((d) => {
  d.sharedEvaluations = [
    {
      id: 'tev-2',
      teacher_id: '20',
      term_label: 'الفصل الأول',
      year: '2025-2026',
      category_label: 'مدرس مادة',
      status: 'shared',
      principal_note: 'أداء متميز في الصف؛ نرجو الالتزام بمواعيد رفع الدرجات.',
      teacher_comment: null,
      evaluation: {
        score: 76.4,
        level: { label: 'جيد', tone: 'amber' },
        term_label: 'الفصل الأول',
        partial: false,
        axes: {
          teaching: { label: 'الأداء التدريسي', weight: 40, score: 84, details: [['زيارات صفية', 3]] },
          marks: { label: 'رفع الدرجات في موعدها', weight: 20, score: 58.5, details: null },
          attendance: { label: 'الدوام', weight: 20, score: 90, details: [['أيام الغياب', 1]] },
          activities: { label: 'الأنشطة', weight: 20, score: 71, details: null },
        },
        strengths: ['تفاعل الطلاب في الدروس'],
        improvements: ['رفع الدرجات خلال الأسبوع المحدد'],
      },
    },
    {
      id: 'tev-1',
      teacher_id: '20',
      term_label: 'الفصل الثاني',
      year: '2024-2025',
      category_label: null,
      status: 'acknowledged',
      principal_note: null,
      teacher_comment: 'شكراً، سأعمل على تحسين الأنشطة.',
      evaluation: {
        score: 88,
        level: { label: 'ممتاز', tone: 'green' },
        term_label: 'الفصل الثاني',
        partial: false,
        axes: {
          teaching: { label: 'الأداء التدريسي', weight: 40, score: 91, details: null },
          marks: { label: 'رفع الدرجات في موعدها', weight: 20, score: 95, details: null },
          attendance: { label: 'الدوام', weight: 20, score: 86, details: null },
          activities: { label: 'الأنشطة', weight: 20, score: 76, details: null },
        },
        strengths: null,
        improvements: null,
      },
    },
  ];
});

/**
 * Pulls teacher_id out by destructuring and sends the rest with a status label. The copy is
 * shallow: evaluation is still the stored object, so do not change it through the result.
 */
function sharedJson(e: SharedEvaluation): Row {
  const { teacher_id: _t, ...out } = e;
  return { ...out, status_label: SHARED_LABELS[e.status] };
}

/**
 * Keyed by student id and kept outside db, since no handler writes to it. An axis with a null
 * score is one without data; partial marks a total that does not cover everything yet.
 */
const EVALUATIONS: Record<string, Record<string, unknown>> = {
  '101': {
    score: 84.26,
    level: { label: 'جيد جداً', tone: 'green' },
    term_label: 'الفصل الأول',
    partial: true,
    axes: {
      achievement: { label: 'التحصيل الدراسي', weight: 40, score: null, details: null },
      regularity: {
        label: 'الانتظام',
        weight: 20,
        score: 92.4,
        details: [
          ['أيام الحضور', 58],
          ['الغياب', 2],
        ],
      },
      homework: { label: 'الواجبات والاختبارات', weight: 15, score: 79.6, details: [['المسلّمة', '18 من 20']] },
      behavior: { label: 'السلوك', weight: 10, score: 95, details: null },
      competencies: { label: 'الكفايات', weight: 15, score: 59.9, details: [['القراءة', 'متوسط']] },
    },
    strengths: ['منتظم في الحضور', 'سلوك مثالي داخل الصف'],
    improvements: ['تسليم الواجبات في موعدها', 'المشاركة في القراءة الجهرية'],
  },
};

export const handlers = [
  route('get', '/students/:id/evaluation', (ctx) => {
    const who = studentFor(ctx, ctx.params.id);
    if (who instanceof Response) return who;
    // A student without an entry, such as 102, still gets an answer with the main fields set to
    // null. The label and advice fields are left out altogether, so a reader must allow for both.
    const e = EVALUATIONS[who.student.id] ?? { score: null, level: null, partial: false, axes: null };
    return json({ data: e as never });
  }),
  route('get', '/evaluation/mine', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (roleOf(user, ctx) !== 'teacher') return forbidden();
    // The list keeps the seed's order, with both waiting and acknowledged evaluations in it.
    return json({ data: db.sharedEvaluations.filter((e) => e.teacher_id === user.id).map(sharedJson) as never });
  }),
  route('post', '/evaluation/:id/acknowledge', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    // Id and owner must both match, so a teacher asking for a colleague's evaluation gets the same
    // answer as for an id that does not exist. This match also stands in for a role check.
    const e = db.sharedEvaluations.find((x) => x.id === ctx.params.id && x.teacher_id === user.id);
    if (!e) return missing('التقييم غير موجود.');
    const comment = (await bodyOf(ctx.request)).teacher_comment;
    // The length is measured before trimming: 2000 characters pass and 2001 do not. A missing
    // comment is refused as well, so a teacher with nothing to say sends an empty text.
    if (typeof comment !== 'string' || comment.length > 2000) {
      return invalid({ teacher_comment: ['الملاحظات أطول من المسموح.'] });
    }
    // There is no check on the current status, so acknowledging again simply replaces the comment.
    e.status = 'acknowledged';
    // Blank text is stored as null, like a row without a comment; other text keeps its outer
    // spaces.
    e.teacher_comment = comment.trim() === '' ? null : comment;
    return json({ message: 'تم.' });
  }),
];
