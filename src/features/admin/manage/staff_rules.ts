/** The staff list's pure rules: which members a filter shows, a card's pills and which menus it offers. */
import { iqd } from '../../../core/models/formatters';
import type { StaffMember } from '../../../core/models/staff';
import { Colors } from '../../../core/theme/colors';
import { ADMIN_AREAS } from './area_levels';

export const FILTER_CHIPS: readonly (readonly [string, string | null])[] = [
  ['الكل', null],
  ['مدرس', 'teacher'],
  ['محاسب', 'accountant'],
  ['أمين المخزن', 'storekeeper'],
  ['إدارة / معاون', 'school_admin'],
];

/** A plain, case-sensitive substring of the name or the e-mail; a role filter matches the role exactly. */
export function filterStaff(list: readonly StaffMember[], role: string | null, query: string): StaffMember[] {
  return list.filter(
    (m) =>
      (role == null || m.role === role) && (query === '' || m.name.includes(query) || (m.email ?? '').includes(query)),
  );
}

export interface CardPill {
  readonly text: string;
  /** Undefined: the default pill colour. */
  readonly color?: string;
}

export function staffPills(m: StaffMember): CardPill[] {
  const pills: CardPill[] = [{ text: m.areas != null && !m.isEmployee ? 'معاون' : m.title }];
  if (m.isEmployee && !m.hasAccount) pills.push({ text: 'بلا حساب دخول', color: Colors.grey });
  if (m.isEmployee && m.salary != null) pills.push({ text: `الأجر ${iqd(m.salary)}`, color: Colors.grey });
  if (m.areas != null) pills.push({ text: `${m.areas.length} من ${ADMIN_AREAS.length} مجالات`, color: Colors.grey });
  pills.push(m.active ? { text: 'فعّال', color: Colors.green } : { text: 'موقوف', color: Colors.errorRed });
  if (m.role === 'teacher') {
    if (m.subjectIds.length > 0) {
      const quota = m.weeklyQuota == null ? '' : ` · النصاب ${m.weeklyQuota}`;
      pills.push({ text: `${m.subjectIds.length} مادة · ${m.stageIds.length} مرحلة${quota}`, color: Colors.grey });
    } else {
      pills.push({ text: 'لم تُحدَّد المواد', color: Colors.errorRed });
    }
  }
  if (m.shared) pills.push({ text: 'مشترك من المؤسسة', color: Colors.amber });
  if (m.role !== 'teacher' && !m.isEmployee) {
    pills.push(
      m.mfa
        ? { text: 'التحقق بخطوتين مفعّل', color: Colors.green }
        : { text: 'التحقق بخطوتين غير مفعّل', color: Colors.amber },
    );
  }
  return pills;
}

export type StaffMenuItem = 'areas' | 'toggle' | 'reset' | 'week' | 'edit';

/**
 * The menus of a card, as the signed-in user may use them: none on his own row; the assistant menu only
 * for the principal; the account menu for every role but an administrator who holds no position.
 */
export function staffMenus(m: StaffMember, principal: boolean): StaffMenuItem[][] {
  if (m.me) return [];
  const menus: StaffMenuItem[][] = [];
  if (m.areas != null && principal) menus.push(['areas', 'toggle', 'reset']);
  if (m.role !== 'school_admin' || (m.isEmployee && principal)) {
    const items: StaffMenuItem[] = [];
    if (m.role === 'teacher') items.push('week');
    items.push('edit', 'toggle');
    if (m.hasAccount) items.push('reset');
    menus.push(items);
  }
  return menus;
}

export function menuLabel(item: StaffMenuItem, m: StaffMember): string {
  switch (item) {
    case 'areas':
      return 'صلاحيات المعاون';
    case 'toggle':
      return m.active ? 'إيقاف الحساب' : 'تفعيل الحساب';
    case 'reset':
      return 'كلمة مرور مؤقتة';
    case 'week':
      return 'جدوله';
    case 'edit':
      return 'تعديل البيانات';
  }
}
