/** What one tapped exam leads to: the details sheet's choice, its questions, and the request it sends. */
import { confirm } from '../../core/actions/confirm';
import { type ExamAction, isoDate, type SchoolActions } from '../../core/data';
import { say } from '../../core/hosts/messages';
import type { ExamItem } from '../../core/models/exams';
import { own } from '../../core/models/json';
import { ApiException } from '../../core/network/api_exception';
import type { MountedCheck } from '../../core/use_mounted';
import type { ExamChoice } from './exam_details';
import { _dateAndReason, _reasonOnly } from './exam_dialogs';

/** The request of a choice: the workflow step and its body. */
export interface ExamStep {
  readonly action: ExamAction;
  readonly body: Record<string, unknown>;
  readonly success: string;
}

/** Runs the request; its outcome is said only while the screen is shown. */
export async function _run(shown: MountedCheck, request: () => Promise<unknown>, success: string): Promise<void> {
  try {
    await request();
    if (shown()) say(success);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (shown()) say(e.message);
  }
}

const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/** The questions a choice asks, then its request; null when the user stops or the choice is unknown. */
export async function stepFor(
  choice: ExamChoice | string,
  exam: ExamItem,
  decider: boolean,
  shown: MountedCheck,
): Promise<ExamStep | null> {
  switch (choice) {
    case 'approve':
      return { action: 'approve', body: {}, success: 'اعتُمد الموعد وأُبلغ الطلاب.' };
    case 'reject': {
      const reason = await _reasonOnly('سبب عدم الاعتماد', { optional: true });
      if (reason == null) return null;
      return { action: 'reject', body: reason === '' ? {} : { reason }, success: 'لم يُعتمد الموعد، وأُبلغ المدرس.' };
    }
    case 'withdraw': {
      const ok = await confirm(`${exam.subject} — ${exam.componentLabel}: ${exam.when}`, 'سحب الاقتراح؟', {
        action: 'سحب',
        danger: true,
      });
      if (!ok) return null;
      return { action: 'withdraw', body: {}, success: 'سُحب الاقتراح.' };
    }
    case 'accept':
      return { action: 'decide-postpone', body: { approve: true }, success: 'أُجّل الامتحان وأُبلغ الجميع.' };
    case 'refuse': {
      const note = await _reasonOnly('سبب رفض التأجيل', { optional: true });
      if (note == null) return null;
      return {
        action: 'decide-postpone',
        body: note === '' ? { approve: false } : { approve: false, note },
        success: 'رُفض طلب التأجيل.',
      };
    }
    case 'postpone': {
      const picked = await _dateAndReason(
        shown,
        exam.date,
        intOrNull(own(exam.raw, 'section_id')),
        intOrNull(own(exam.raw, 'stage_id')),
      );
      if (picked == null) return null;
      return {
        action: 'postpone',
        body: { date: isoDate(picked.date), reason: picked.reason },
        // The same request serves both: the server moves the exam at once or records a request.
        success: decider ? 'أُجّل الامتحان وأُبلغ الجميع.' : 'أُرسل طلب التأجيل إلى المدير.',
      };
    }
    case 'cancel': {
      const reason = await _reasonOnly('سبب الإلغاء');
      if (reason == null) return null;
      return { action: 'cancel', body: { reason }, success: 'أُلغي الامتحان.' };
    }
    default:
      return null;
  }
}

/** The whole flow of one tapped exam: the sheet, the questions of the choice, the request. */
export async function _actions(
  exam: ExamItem,
  principal: boolean,
  ctx: {
    shown: MountedCheck;
    actions: SchoolActions;
    openDetails: (exam: ExamItem, decider: boolean) => Promise<ExamChoice | undefined>;
  },
): Promise<void> {
  const decider = principal || exam.canDecide;
  const choice = await ctx.openDetails(exam, decider);
  if (choice == null || !ctx.shown()) return;
  const step = await stepFor(choice, exam, decider, ctx.shown);
  if (step == null) return;
  await _run(ctx.shown, () => ctx.actions.examAction(exam.id, step.action, step.body), step.success);
}
