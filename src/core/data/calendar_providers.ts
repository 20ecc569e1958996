/** The school calendar, one month at a time, school-wide or as one student's section sees it. */
import { asMap, type JsonMap } from '../models/json';
import { _get, _member } from './frame';

export interface CalendarKey {
  /** "{year}-{MM}". */
  readonly month: string;
  readonly student: string | null;
}

export const monthText = (year: number, month: number): string => `${year}-${String(month).padStart(2, '0')}`;

export const calendarProvider = (key: CalendarKey) =>
  _member('calendarProvider', [key.month, key.student], async (c): Promise<JsonMap> => {
    const params: Record<string, string> = { month: key.month };
    if (key.student != null) params.student = key.student;
    return asMap(await _get(c, '/calendar', params), 'answer');
  });
