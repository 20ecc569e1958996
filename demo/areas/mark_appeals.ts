/**
 * Mark appeals and monthly reports. Student 101 may appeal one approved mark and has three appeals on
 * others: one waiting for the committee, one that changed the mark and one upheld, with notes; his
 * sister 102 has nothing open. He has monthly reports, one of them keyed by a plain number.
 */

import { DEMO_ORIGIN } from '../config';
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, route } from '../frame';
import { caller, forbidden, roleOf, studentFor } from '../school_access';
import { fileLinkFor } from './web_pages';

/**
 * A null `new_score` means that no changed score is recorded, as in the pending and upheld appeals
 * of the seed. `reason` and `decider` stay in the table, because markJson does not send them.
 */
interface DemoAppeal {
  status: string;
  status_label: string;
  new_score: number | null;
  decision_note: string | null;
  reason?: string;
  /** Who decided it for the exam committee. */
  decider?: string | null;
}

/**
 * `score` stays as it was when an appeal changes the mark: mark 503 keeps 38 and its appeal
 * carries the 44. `can_appeal` and `appeal` are both looked at before a new appeal is accepted.
 */
interface DemoAppealMark {
  mark_id: number;
  student_id: string;
  subject: string;
  component: string;
  score: number | null;
  can_appeal: boolean;
  appeal: DemoAppeal | null;
}

declare module '../db' {
  interface DemoDb {
    appealMarks: DemoAppealMark[];
    monthlyReports: Record<string, { label: string; month: string | number }[]>;
  }
}

/**
 * The appeals list sends this number to the client as `appeal_days`.
 */
export const APPEAL_DAYS = 7;

registerSeed((d) => {
  d.appealMarks = [
    {
      mark_id: 501,
      student_id: '101',
      subject: 'الرياضيات',
      component: 'الامتحان الشهري الأول',
      score: 42,
      can_appeal: true,
      appeal: null,
    },
    {
      mark_id: 502,
      student_id: '101',
      subject: 'اللغة العربية',
      component: 'امتحان نصف السنة',
      score: 55,
      can_appeal: false,
      appeal: {
        status: 'pending',
        status_label: 'قيد المراجعة',
        new_score: null,
        decision_note: null,
        reason: 'لم يُحتسب جواب السؤال الأخير.',
      },
    },
    {
      mark_id: 503,
      student_id: '101',
      subject: 'العلوم',
      component: 'الامتحان الشهري الأول',
      score: 38,
      can_appeal: false,
      appeal: {
        status: 'changed',
        status_label: 'عُدّلت الدرجة',
        new_score: 44,
        decision_note: 'خطأ في جمع درجات السؤال الثالث.',
        reason: 'أظن أن الجمع غير صحيح.',
        decider: 'د. سلوى الربيعي',
      },
    },
    {
      mark_id: 504,
      student_id: '101',
      subject: 'اللغة الإنكليزية',
      component: 'الامتحان الشهري الأول',
      score: null,
      can_appeal: false,
      appeal: {
        status: 'upheld',
        status_label: 'ثبتت الدرجة',
        new_score: null,
        decision_note: 'أعيد التصحيح ولم يتغير شيء.',
        reason: 'أجبت عن الأسئلة كلها.',
        decider: 'أ. سهى محمود',
      },
    },
    // A second appeal waiting for the exam committee, from another student of the class.
    {
      mark_id: 505,
      student_id: '105',
      subject: 'الرياضيات',
      component: 'امتحان نصف السنة',
      score: 61,
      can_appeal: false,
      appeal: {
        status: 'pending',
        status_label: 'قيد المراجعة',
        new_score: null,
        decision_note: null,
        reason: 'درجة السؤال الثاني ناقصة.',
      },
    },
  ];
  // The reports are keyed by student id. `month` may be text or a number, and the link route
  // compares both as text, so the second report is reached with "11" in the path.
  d.monthlyReports = {
    '101': [
      { label: 'تقرير شهر تشرين الأول', month: '2024-10' },
      { label: 'تقرير شهر تشرين الثاني', month: 11 },
    ],
  };
});

/**
 * The appeal is copied field by field, so a field added to DemoAppeal stays private until it is
 * named here. A mark without an appeal keeps `appeal: null`. The student id is taken out, as the
 * route already names the student.
 */
const markJson = ({ student_id: _s, appeal, ...m }: DemoAppealMark) => ({
  ...m,
  appeal: appeal && {
    status: appeal.status,
    status_label: appeal.status_label,
    new_score: appeal.new_score,
    decision_note: appeal.decision_note,
  },
});

export const handlers = [
  route('get', '/students/:id/appeals', (ctx) => {
    // studentFor gives either the student the caller may see or a finished error response, which
    // has to be returned as it is. From here on the id comes from its result and not from the
    // path.
    const who = studentFor(ctx, ctx.params.id);
    if (who instanceof Response) return who;
    const id = who.student.id;
    return json({
      appeal_days: APPEAL_DAYS,
      data: db.appealMarks.filter((m) => m.student_id === id).map(markJson) as never,
    });
  }),
  route('post', '/students/:id/appeals', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const role = roleOf(user, ctx);
    // The role is tested before the student is looked up, so every other role gets this refusal
    // whichever student the path names.
    if (role !== 'student' && role !== 'guardian') return forbidden('الاعتراض للطالب وولي أمره فقط.');
    const who = studentFor(ctx, ctx.params.id);
    if (who instanceof Response) return who;
    const b = await bodyOf(ctx.request);
    // The mark must belong to this student, so another student's mark counts as unknown. The
    // comparison is strict: the number 501 finds the first mark, the text "501" does not.
    const mark = db.appealMarks.find((m) => m.student_id === who.student.id && m.mark_id === b.mark_id);
    if (!mark) return invalid({ mark_id: ['الدرجة غير معروفة.'] });
    // Either sign is enough to refuse: the mark is not open to appeal, or it already has one.
    if (!mark.can_appeal || mark.appeal) return invalid({ mark_id: ['لا يمكن الاعتراض على هذه الدرجة.'] });
    // The stored mark is changed in place, with no await between the check above and this write.
    // Of two appeals sent for mark 501 at the same moment, the second therefore finds it closed
    // and is refused.
    mark.can_appeal = false;
    mark.appeal = {
      status: 'pending',
      status_label: 'قيد المراجعة',
      new_score: null,
      decision_note: null,
      reason: typeof b.reason === 'string' ? b.reason : '',
    };
    return json({ message: 'أُرسل الاعتراض إلى اللجنة الامتحانية.' }, 201);
  }),
  route('get', '/students/:id/monthly-reports', (ctx) => {
    const who = studentFor(ctx, ctx.params.id);
    if (who instanceof Response) return who;
    // A student without an entry gets an empty list and no error.
    return json({ data: (db.monthlyReports[who.student.id] ?? []) as never });
  }),
  route('post', '/students/:id/monthly-reports/:month/link', (ctx) => {
    const who = studentFor(ctx, ctx.params.id);
    if (who instanceof Response) return who;
    const month = decodeURIComponent(String(ctx.params.month));
    // `month` is turned into text because the path can only deliver text: the stored number 11 has
    // to match "11".
    const report = (db.monthlyReports[who.student.id] ?? []).find((r) => String(r.month) === month);
    if (!report) return json({ message: 'التقرير غير موجود.' }, 404);
    // For student 101 and month 11 the name is "monthly-101-11". The same name goes into the path
    // and into fileLinkFor, so the token belongs to the file it is sent with.
    const file = `monthly-${who.student.id}-${month}`;
    return json({ url: `${DEMO_ORIGIN}/files/${file}?token=${fileLinkFor(file)}` });
  }),
];
