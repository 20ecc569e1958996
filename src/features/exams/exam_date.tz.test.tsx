import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ExamItem } from '../../core/models/exams';
import { formatDate } from '../../core/models/formatters';
import { buildTheme } from '../../core/theme/theme';
import { ExamTile } from './exam_tile';

// Runs under Baghdad (UTC+3), where 21:00 UTC is already the next day, and under New York.
const exam = (date: string) => new ExamItem({ id: 'e', status: 'scheduled', status_label: 'مجدول', date });

describe('an exam day is the calendar day the school set, whatever the zone', () => {
  it.each([
    ['2024-03-07T21:00:00Z', '2024/03/07', '7', '3/24'],
    ['2024-03-07T00:00:00.000000Z', '2024/03/07', '7', '3/24'],
    ['2024-03-07', '2024/03/07', '7', '3/24'],
    ['2005-11-30T23:30:00+03:00', '2005/11/30', '30', '11/5'],
  ])('%s reads %s; the tile shows %s over %s', (date, shown, day, monthYear) => {
    const e = exam(date);
    expect(formatDate(e.date)).toBe(shown);
    const { container } = render(
      <ThemeProvider theme={buildTheme()}>
        <ExamTile exam={e} showStatus={false} />
      </ThemeProvider>,
    );
    expect(container.querySelector('[data-day]')?.textContent).toBe(day);
    expect(container.querySelector('[data-month-year]')?.textContent).toBe(monthYear);
  });
});
