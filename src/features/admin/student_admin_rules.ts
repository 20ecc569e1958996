/** Which actions a student's status allows, and where a move may take him: pure rules, tested as tables. */
import type { AdminSection } from '../../core/data';

export type MenuValue = 'edit' | 'guardians' | 'move' | 'out' | 'withdraw' | 'delete' | 'return' | 'doc';

export const MENU_LABELS: Readonly<Record<MenuValue, string>> = {
  edit: 'تعديل الملف',
  guardians: 'أولياء الأمور ورمز الربط',
  move: 'نقل إلى شعبة',
  out: 'نقل إلى مدرسة أخرى',
  withdraw: 'انسحاب',
  delete: 'حذف (إدخال خاطئ)',
  return: 'إعادة الطالب',
  doc: 'وثيقة النقل',
};

/** An active student can be moved, transferred, withdrawn or deleted; one who left can only come back. */
export function menuItems(status: string): MenuValue[] {
  if (status === 'active') return ['edit', 'guardians', 'move', 'out', 'withdraw', 'delete'];
  return status === 'transferred' ? ['edit', 'guardians', 'return', 'doc'] : ['edit', 'guardians', 'return'];
}

/** The other sections of the student's stage (every section when he has no stage). */
export function moveTargets(
  sections: readonly AdminSection[],
  stage: string | null,
  sectionId: number | null,
): AdminSection[] {
  return sections.filter((s) => (stage == null || s.label.startsWith(`${stage} / `)) && s.id !== sectionId);
}
