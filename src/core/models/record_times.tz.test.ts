import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime } from './formatters';
import { HomeworkItem } from './homework';
import { ChatMessage } from './messaging';
import { StudentSubject } from './student';

const homework = (due_at: string) =>
  HomeworkItem.fromJson({ id: 'h', subject: 's', title: 't', due_at, max_grade: 10 });

describe('record times under the device zone', () => {
  it('a UTC time is shown in the phone’s wall-clock time', () => {
    const h = homework('2024-03-10T22:30:00Z');
    const d = new Date(Date.UTC(2024, 2, 10, 22, 30));
    const p = (n: number) => String(n).padStart(2, '0');
    expect(h.dueAt.isUtc).toBe(false);
    expect(formatDateTime(h.dueAt)).toBe(
      `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} الساعة ${p(d.getHours())}:${p(d.getMinutes())}`,
    );
  });

  it('a numeric offset is an instant, converted like "Z"', () => {
    const z = homework('2024-03-10T19:30:00Z').dueAt;
    const offset = homework('2024-03-10T22:30:00+03:00').dueAt;
    expect(offset.ms).toBe(z.ms);
  });

  it('a time without a zone and a date alone stay the local wall time', () => {
    expect(formatDateTime(homework('2024-03-10T08:15:00').dueAt)).toBe('2024/03/10 الساعة 08:15');
    expect(formatDateTime(homework('2024-03-10').dueAt)).toBe('2024/03/10 الساعة 00:00');
  });

  it('an exam date is kept as sent, so its calendar day never shifts', () => {
    // Converted to New York time, midnight UTC would fall on the day before.
    const s = new StudentSubject({ id: 1, next_exam: { date: '2024-04-01T00:00:00Z' } });
    const date = s.nextExamDate;
    expect(date?.isUtc).toBe(true);
    expect(date && formatDate(date)).toBe('2024/04/01');
  });

  it('editable_until compares instants, whatever zone the text names', () => {
    const m = ChatMessage.fromJson({
      id: 1,
      sender: 'x',
      created_at: '2024-03-06T10:00:00Z',
      editable_until: '2024-03-06T13:15:00+03:00',
    });
    expect(m.editableUntil?.ms).toBe(Date.UTC(2024, 2, 6, 10, 15));
  });
});
