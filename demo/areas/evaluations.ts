/**
 * Term evaluations: student 101 has five weighted axes (one without data, achievement not yet in the
 * total) with strengths and points to improve; his sister 102 has none yet.
 */

import { json, route } from '../frame';
import { studentFor } from '../school_access';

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
    const e = EVALUATIONS[who.student.id] ?? { score: null, level: null, partial: false, axes: null };
    return json({ data: e as never });
  }),
];
