import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/models/time';
import { Colors } from '../../core/theme/colors';
import { ageLine, alertLabel, distanceLine, etaText, livePill } from './bus_texts';

describe('alertLabel', () => {
  it.each([
    [null, 'إعداد المدرسة'],
    [undefined, 'إعداد المدرسة'],
    ['off', 'بلا تنبيه'],
    ['min:5', 'قبل 5 دقائق'],
    ['m:500', 'على بعد 500 م'],
    ['m:999', 'على بعد 999 م'],
    ['m:1000', 'على بعد 1 كم'],
    ['m:1999', 'على بعد 1 كم'],
    ['m:2500', 'على بعد 2 كم'],
    ['m:1.5', 'm:1.5'],
    ['m:', 'm:'],
    ['weekly', 'weekly'],
  ])('%s reads %s', (value, label) => {
    expect(alertLabel(value)).toBe(label);
  });
});

describe('etaText', () => {
  it.each([
    [-2, 'تصل خلال لحظات'],
    [0, 'تصل خلال لحظات'],
    [1, 'تصل البيت خلال ~1 دقائق'],
    [5, 'تصل البيت خلال ~5 دقائق'],
    [10, 'تصل البيت خلال ~10 دقائق'],
    [11, 'تصل البيت خلال ~11 دقيقة'],
    [12, 'تصل البيت خلال ~12 دقيقة'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(etaText(minutes)).toBe(text);
  });
});

describe('distance line', () => {
  it.each([
    [null, 'الحافلة في الطريق'],
    [0, 'الحافلة على بعد 0 متر'],
    [999, 'الحافلة على بعد 999 متر'],
    [1000, 'الحافلة على بعد 1.0 كم'],
    [2500, 'الحافلة على بعد 2.5 كم'],
  ])('%s m reads %s', (m, text) => {
    expect(distanceLine(m)).toBe(text);
  });
});

describe('age line', () => {
  // The position time is an ISO text with its own offset; its age must not depend on the device's zone.
  const at = DateTimeValue.parse('2026-03-01T09:00:00+03:00').ms;
  const s = 1000;
  it.each([
    ['-2 min', -120 * s, 'محدَّث الآن', Colors.grey],
    ['0 min', 0, 'محدَّث الآن', Colors.grey],
    ['1 min', 60 * s, 'محدَّث الآن', Colors.grey],
    ['10 min', 600 * s, 'آخر موقع قبل 10 دقيقة — قد لا يكون دقيقاً الآن', Colors.amber],
    ['11 min', 660 * s, 'آخر موقع قبل 11 دقيقة — قد لا يكون دقيقاً الآن', Colors.amber],
    ['2 min 59 s', 179 * s, 'محدَّث الآن', Colors.grey],
    ['3 min', 180 * s, 'آخر موقع قبل 3 دقيقة — قد لا يكون دقيقاً الآن', Colors.amber],
    ['10 min 30 s', 630 * s, 'آخر موقع قبل 10 دقيقة — قد لا يكون دقيقاً الآن', Colors.amber],
    ['a time ahead of the clock', -300 * s, 'محدَّث الآن', Colors.grey],
  ])('%s old', (_name, age, text, colour) => {
    expect(ageLine(at, at + age)).toEqual({ text, colour });
  });
});

describe('live route pill', () => {
  it.each([
    ['on_road', 'في الطريق', Colors.green],
    ['done', 'انتهت', Colors.grey],
    ['', 'لم تبدأ', Colors.grey],
    ['paused', 'لم تبدأ', Colors.grey],
  ])('%j', (status, text, colour) => {
    expect(livePill(status)).toEqual({ text, colour });
  });
});
