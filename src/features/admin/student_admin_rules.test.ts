import { describe, expect, it } from 'vitest';
import { menuItems, moveTargets } from './student_admin_rules';

describe('the menu by status', () => {
  it.each([
    ['active', ['edit', 'guardians', 'move', 'out', 'withdraw', 'delete']],
    ['transferred', ['edit', 'guardians', 'return', 'doc']],
    ['graduated', ['edit', 'guardians', 'return']],
    ['withdrawn', ['edit', 'guardians', 'return']],
    ['suspended', ['edit', 'guardians', 'return']],
  ])('%s', (status, items) => {
    expect(menuItems(status)).toEqual(items);
  });
});

describe('where a move may take a student', () => {
  const sections = [
    { id: 1, label: 'الأول المتوسط / أ', students: 3 },
    { id: 2, label: 'الأول المتوسط / ب', students: 3 },
    { id: 3, label: 'الأول المتوسطة / أ', students: 3 },
    { id: 4, label: 'الثاني المتوسط / أ', students: 3 },
  ];
  it.each([
    ['the other sections of his stage only', 'الأول المتوسط', 1, [2]],
    ['none when his is the only one', 'الثاني المتوسط', 4, []],
    ['every other section without a stage', null, 1, [2, 3, 4]],
    ['every section of the stage without a section', 'الأول المتوسط', null, [1, 2]],
  ])('%s', (_, stage, sectionId, want) => {
    expect(moveTargets(sections, stage, sectionId).map((s) => s.id)).toEqual(want);
  });
});
