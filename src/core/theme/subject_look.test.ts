/*
 * Checks that a subject's icon comes from its name alone and its colour from its list position
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { SUBJECT_PALETTE, subjectLook } from './subject_look';

describe('subjectLook', () => {
  // The first keyword found in the table wins, so "العلوم الإسلامية" gets the science icon: "علوم"
  // stands before "إسلامية". Letters must match exactly, which is why "الاحياء", without its
  // hamza, falls through to the default icon.
  it.each([
    ['الرياضيات', 'calculate'],
    ['التربية الرياضية', 'sports_soccer'],
    ['الفيزياء', 'bolt'],
    ['الكيمياء', 'science'],
    ['الأحياء', 'biotech'],
    ['الاحياء', 'auto_stories'],
    ['علوم الحاسوب', 'biotech'],
    ['العلوم الإسلامية', 'biotech'],
    ['الحاسوب', 'computer'],
    ['اللغة العربية', 'menu_book'],
    ['اللغة الإنكليزية', 'translate'],
    ['اللغة الانكليزية', 'translate'],
    ['اللغة الإنجليزية', 'auto_stories'],
    ['اللغة الفرنسية', 'translate'],
    ['التربية الإسلامية', 'mosque'],
    ['القرآن الكريم', 'mosque'],
    ['الاجتماعيات', 'public'],
    ['التاريخ', 'public'],
    ['الجغرافية', 'public'],
    ['التربية الوطنية', 'public'],
    ['التربية الفنية', 'palette'],
    [' رياضيات ', 'calculate'],
    ['', 'auto_stories'],
  ])('%j gets %s', (name, icon) => {
    expect(subjectLook(name, 0).iconName).toBe(icon);
  });

  // An index wraps in both directions: -9 % 8 is -1, and adding 8 gives 7, the last colour.
  it.each([
    [0, '#12245E'],
    [7, '#EA580C'],
    [8, '#12245E'],
    [9, '#0EA5E9'],
    [-1, '#EA580C'],
    [-8, '#12245E'],
    [-9, '#EA580C'],
  ])('index %i takes %s', (index, color) => {
    expect(subjectLook('الرياضيات', index).color).toBe(color);
  });

  it('has eight colours', () => {
    expect(SUBJECT_PALETTE).toHaveLength(8);
  });
});
