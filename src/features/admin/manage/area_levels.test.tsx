import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ADMIN_AREAS, type AreaLevel, BULK, levelOf, setLevel } from './area_levels';
import { AreaLevels } from './area_levels_view';

const bulk = (label: string) => (BULK.find(([l]) => l === label) as (typeof BULK)[number])[1]();

function Owner({ seen }: { seen: string[][] }) {
  const [list, setList] = useState<string[]>(['x', 'students', 'attendance:view']);
  return (
    <AreaLevels
      list={list}
      note="ملاحظة"
      onChange={(next) => {
        seen.push(next);
        setList(next);
      }}
    />
  );
}

describe('area levels', () => {
  it.each([
    [['x', 'students', 'attendance:view'], 'students', 'view', ['x', 'attendance:view', 'students:view']],
    [['students:view', 'a'], 'students', 'edit', ['a', 'students']],
    [['students', 'students:view', 'x'], 'students', '', ['x']],
    [['students', 'students:view'], 'students', 'view', ['students:view']],
    [[], 'finance', 'edit', ['finance']],
  ] as [string[], string, AreaLevel, string[]][])('%j with %s set to "%s" gives %j', (list, area, level, want) => {
    expect(setLevel(list, area, level)).toEqual(want);
  });

  it.each([
    [['a', 'a:view'], 'a', 'edit'],
    [['a:view'], 'a', 'view'],
    [['ab', 'x:view'], 'a', ''],
  ] as [string[], string, AreaLevel][])('%j reads %s as "%s"', (list, area, want) => {
    expect(levelOf(list, area)).toBe(want);
  });

  it('the bulk choices write fresh lists in table order, dropping unknown entries', () => {
    expect(bulk('الكل تعديل')).toEqual(ADMIN_AREAS.map(([a]) => a));
    expect(bulk('الكل اطلاع')[0]).toBe('students:view');
    expect(bulk('الكل اطلاع')).toHaveLength(9);
    expect(bulk('لا شيء')).toEqual([]);
  });

  it('draws each area at its level and hands the owner every new list', () => {
    const seen: string[][] = [];
    render(<Owner seen={seen} />);
    expect(screen.getByText('ملاحظة')).toBeInTheDocument();
    const students = screen.getByRole('group', { name: 'سجل الطلاب ونقلهم وأولياء أمورهم والشهادات' });
    expect(within(students).getByRole('button', { name: 'تعديل' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(students).getByRole('button', { name: 'اطلاع' }));
    expect(seen.at(-1)).toEqual(['x', 'attendance:view', 'students:view']);
    fireEvent.click(within(students).getByRole('button', { name: 'اطلاع' }));
    expect(seen).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'الكل تعديل' }));
    expect(seen.at(-1)).not.toContain('x');
    expect(
      within(screen.getByRole('group', { name: 'النقل المدرسي' })).getByRole('button', { name: 'تعديل' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });
});
