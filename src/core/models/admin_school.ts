/** One school of the platform's list, as its administrator sees it. */
import { SchoolBranding } from '../theme/branding';
import { flag, type JsonMap, opt, req } from './json';

export interface AdminSchool {
  readonly active: boolean;
  readonly attendanceRate: number | null;
  readonly branding: SchoolBranding | null;
  readonly directorate: string;
  readonly governorate: string;
  readonly id: string;
  readonly name: string;
  readonly principal: string | null;
  readonly students: number;
  readonly typeLabel: string | null;
}

export function adminSchoolOf(m: JsonMap): AdminSchool {
  return Object.freeze({
    active: flag(m, 'is_active'),
    attendanceRate: opt.num(m, 'attendance_rate'),
    branding: SchoolBranding.fromSchoolJson(m),
    directorate: req.text(m, 'directorate'),
    governorate: req.text(m, 'governorate'),
    id: req.text(m, 'id'),
    name: req.text(m, 'name'),
    principal: opt.text(m, 'principal'),
    students: req.int(m, 'students'),
    typeLabel: opt.text(m, 'type_label'),
  });
}
