/*
 * Gives the MUI X date and time pickers their Arabic labels and screen-reader texts as a partial
 * locale object. Texts that name a view get its Arabic name through `view`.
 */
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';

const VIEW: Record<string, string> = {
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  hours: 'الساعة',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'الفترة',
};
/**
 * A view missing from the table keeps its own name: `hours` becomes الساعة, while `weeks` would
 * stay `weeks`.
 */
const view = (v: string): string => VIEW[v] ?? v;

/**
 * The pickers ship no Arabic texts; without these their buttons and grids are named in English to a
 * screen reader in an Arabic app.
 */
export const PICKER_TEXT: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  // Any view other than `year` is announced as the calendar.
  calendarViewSwitchingButtonAriaLabel: (v) =>
    v === 'year' ? 'عرض السنوات مفتوح، انتقل إلى التقويم' : 'التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  dateTimePickerToolbarTitle: 'اختر التاريخ والوقت',
  timePickerToolbarTitle: 'اختر الوقت',
  // A null or empty `formatted` gives the sentence saying no time is chosen.
  clockLabelText: (v, formatted) => `اختر ${view(v)}. ${formatted ? `الوقت المختار ${formatted}` : 'لم يُختر وقت'}`,
  hoursClockNumberText: (h) => `${h} ساعة`,
  minutesClockNumberText: (m) => `${m} دقيقة`,
  secondsClockNumberText: (s) => `${s} ثانية`,
  selectViewText: (v) => `اختر ${view(v)}`,
  dateTableLabel: 'اختر اليوم',
  timeTableLabel: 'اختر الوقت',
};
