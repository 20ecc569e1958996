import { pickTime, timeText } from '../../core/actions/pick_time';
import { pickSchoolDate } from '../../core/actions/school_date';
import { clock, DateTimeValue } from '../../core/models/time';
import type { MountedCheck } from '../../core/use_mounted';

const LAST_DAY_AFTER = 120;

/**
 * The homework's date-then-time picker (not the quizzes' one): the school's days off cannot be chosen,
 * nothing before `first` (now by default) nor past 120 days from today. Null when either step is
 * cancelled or the calling screen closed meanwhile.
 */
export async function pickHomeworkDateTime(
  shown: MountedCheck | null,
  dateHelp: string,
  initial: DateTimeValue,
  timeHelp: string,
  opts: { first?: DateTimeValue | null; sectionId?: number | null } = {},
): Promise<DateTimeValue | null> {
  const now = DateTimeValue.fromMs(clock.nowMs());
  const first = opts.first ?? now;
  const start = initial.ms < first.ms ? first : initial;
  const day = await pickSchoolDate(
    shown,
    first.toLocal().dateOnly,
    start.toLocal().dateOnly,
    now.addDays(LAST_DAY_AFTER),
    {
      helpText: dateHelp,
      sectionId: opts.sectionId ?? null,
    },
  );
  if (day == null || (shown && !shown())) return null;
  const from = initial.toLocal();
  const time = await pickTime(timeText(from.hour, from.minute), timeHelp);
  if (time == null) return null;
  const [h, m] = time.split(':').map(Number);
  const d = day.toLocal();
  return DateTimeValue.local(d.year, d.month, d.day, h, m);
}
