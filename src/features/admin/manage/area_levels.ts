/**
 * An administration grant list: the bare area name grants edit, the name with ":view" grants viewing,
 * and no entry grants nothing. Entries that name no known area are the server's and are kept, except by
 * the bulk choices, which write a fresh list.
 */

export const ADMIN_AREAS = [
  ['students', 'سجل الطلاب ونقلهم وأولياء أمورهم والشهادات'],
  ['attendance', 'الحضور والإجازات وإنذارات الغياب'],
  ['academics', 'الدرجات والنتائج والامتحانات والواجبات والاختبارات'],
  ['behavior', 'السلوك والفصل ومتابعة الطلاب المتعثرين'],
  ['communication', 'الإعلانات والرسائل والإشراف عليها'],
  ['structure', 'الهيكل والجدول والتقويم ونهاية السنة'],
  ['staff', 'الكوادر والإسناد وتقييم المدرسين'],
  ['finance', 'المالية (الأقساط والوصولات والخصومات)'],
  ['transport', 'النقل المدرسي'],
] as const;

export type AreaLevel = '' | 'view' | 'edit';

export const LEVELS: readonly (readonly [AreaLevel, string])[] = [
  ['', 'لا'],
  ['view', 'اطلاع'],
  ['edit', 'تعديل'],
];

/** Edit wins over view when the list holds both entries of an area. */
export function levelOf(list: readonly string[], area: string): AreaLevel {
  if (list.includes(area)) return 'edit';
  if (list.includes(`${area}:view`)) return 'view';
  return '';
}

/** The area's entries leave their place; its new one, if any, goes last. */
export function setLevel(list: readonly string[], area: string, level: AreaLevel): string[] {
  const out = list.filter((e) => e !== area && e !== `${area}:view`);
  if (level === 'edit') out.push(area);
  else if (level === 'view') out.push(`${area}:view`);
  return out;
}

export const BULK: readonly (readonly [label: string, list: () => string[]])[] = [
  ['الكل اطلاع', () => ADMIN_AREAS.map(([a]) => `${a}:view`)],
  ['الكل تعديل', () => ADMIN_AREAS.map(([a]) => a)],
  ['لا شيء', () => []],
];
