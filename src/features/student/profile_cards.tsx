import AssignmentIndRounded from '@mui/icons-material/AssignmentIndRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import { Box, Card, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { Student } from '../../core/models/student';
import { GradientIcon } from '../../core/widgets/gradient_icon';

export interface ProfileRow {
  readonly label: string;
  readonly value: string;
}

export interface ProfileGroup {
  readonly icon: ReactElement<{ sx?: object }>;
  readonly title: string;
  readonly rows: readonly ProfileRow[];
}

const GENDERS: Readonly<Record<string, string>> = { male: 'ذكر', female: 'أنثى' };
const STATUSES: Readonly<Record<string, string>> = {
  active: 'مستمر',
  transferred: 'منقول',
  graduated: 'متخرج',
  withdrawn: 'منسحب',
};
const RELATIONS: Readonly<Record<string, string>> = {
  father: 'الأب',
  mother: 'الأم',
  brother: 'الأخ',
  sister: 'الأخت',
  grandparent: 'الجد/الجدة',
  uncle: 'العم/الخال',
  aunt: 'العمة/الخالة',
  legal_guardian: 'وصي قانوني',
};

const own = (table: Readonly<Record<string, string>>, key: string | null): string | null =>
  key !== null && Object.hasOwn(table, key) ? (table[key] ?? null) : null;

/** A server value as text: numbers keep their decimal form; maps, lists and flags are not profile values. */
function textOf(s: Student, key: string): string | null {
  const v = Object.hasOwn(s.raw, key) ? s.raw[key] : null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The student's record as titled groups, each holding only the rows that have something to show. */
export function profileGroups(s: Student): ProfileGroup[] {
  const t = (key: string) => textOf(s, key);
  const group = (
    icon: ReactElement<{ sx?: object }>,
    title: string,
    rows: ReadonlyArray<readonly [string, string | null]>,
  ): ProfileGroup => ({
    icon,
    title,
    rows: rows
      .filter((r): r is readonly [string, string] => r[1] !== null && r[1].trim() !== '')
      .map(([label, value]) => ({ label, value })),
  });
  return [
    group(<BadgeRounded />, 'البيانات الأساسية', [
      ['اسم الأم', s.motherName],
      ['الجنس', own(GENDERS, s.gender)],
      ['تاريخ الميلاد', s.birthDate],
      ['محل الولادة', t('birth_place')],
      ['الجنسية', t('nationality')],
      ['الحالة', own(STATUSES, s.status) ?? s.status],
      ['البطاقة الوطنية', t('national_id')],
      ['الديانة', t('religion')],
    ]),
    group(<AssignmentIndRounded />, 'القيد المدرسي', [
      ['رقم القيد', s.registrationNumber],
      ['تاريخ التسجيل', t('enrolled_on')],
      ['المدرسة السابقة', t('previous_school')],
    ]),
    group(<HomeRounded />, 'السكن والاتصال', [
      ['هاتف الطالب', t('student_phone')],
      ['القضاء / الناحية', t('district')],
      ['المحلة', t('neighborhood')],
      ['العنوان', t('address')],
    ]),
    group(<FamilyRestroomRounded />, 'ولي الأمر', [
      ['الاسم', t('guardian_name')],
      ['الصلة', own(RELATIONS, t('guardian_relation'))],
      ['المهنة', t('guardian_job')],
      ['الهاتف', t('guardian_phone')],
      ['هاتف الطوارئ', t('emergency_phone')],
    ]),
    group(<MedicalServicesRounded />, 'الصحة', [
      ['فصيلة الدم', t('blood_type')],
      ['أمراض وحساسية', t('chronic_conditions')],
      ['احتياجات خاصة', t('special_needs')],
      ['ملاحظات', t('health_notes')],
    ]),
  ];
}

const LATIN_ONLY = /^[A-Za-z0-9+\-\s/]+$/;

/** Phone numbers, codes and dates keep their left-to-right order inside the right-to-left page. */
export const isLatinOnly = (value: string): boolean => LATIN_ONLY.test(value);

export function profileRow(label: string, value: string, last: boolean) {
  return (
    <Box
      key={label}
      data-profile-row={label}
      sx={{
        py: '10px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        borderBottom: last ? 'none' : '1px solid #E3E6EE',
      }}
    >
      <Typography sx={{ color: '#64748B', fontSize: '13px', flex: 'none' }}>{label}</Typography>
      <Box sx={{ flex: 1 }} />
      <Typography
        dir={isLatinOnly(value) ? 'ltr' : undefined}
        sx={{ fontSize: '14px', fontWeight: 600, textAlign: 'end', whiteSpace: 'pre-wrap', minWidth: 0 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export function StudentProfileCards({ student }: { student: Student }) {
  const groups = profileGroups(student).filter((g) => g.rows.length > 0);
  return (
    <Box data-student-profile-cards sx={{ display: 'flex', flexDirection: 'column' }}>
      {groups.map((g) => (
        <Card
          key={g.title}
          component="section"
          aria-label={g.title}
          sx={{ mb: '10px', pt: '12px', pb: '8px', px: '16px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '4px' }}>
            <GradientIcon icon={g.icon} size={18} />
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: '15px' }}>
              {g.title}
            </Typography>
          </Box>
          {g.rows.map((r, i) => profileRow(r.label, r.value, i === g.rows.length - 1))}
        </Card>
      ))}
    </Box>
  );
}
