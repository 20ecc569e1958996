/**
 * The school's settings desks: certificate requests, the subscription statement, attendance settings and
 * the school's location. The first three are read as the server's "data" object, used as it stands.
 */

import type { GeoPoint } from '../maps/geo';
import { checkedLists, type JsonMap } from '../models/json';
import { _d, _message } from './action_frame';
import type { AppRef } from './app_ref';
import { _data, _get, _guard, _provider } from './frame';
import { invalidateFamily, type ProviderName } from './registry';
import { seg } from './seg';

/** An auto-disposed read of one path's "data" object. */
const _dataOf = (name: ProviderName, path: string, check: (m: JsonMap) => JsonMap = (m) => m) =>
  _provider(name, async (c): Promise<JsonMap> => check(_data(await _get(c, path))));

export const adminCertificatesProvider = () =>
  _dataOf('adminCertificatesProvider', '/admin/certificates', (m) =>
    checkedLists(m, { optional: ['pending', 'issued'] }),
  );
export const subscriptionProvider = () =>
  _dataOf('subscriptionProvider', '/admin/subscription', (m) => checkedLists(m, { optional: ['invoices'] }));
export const attendanceSettingsProvider = () =>
  _dataOf('attendanceSettingsProvider', '/admin/attendance/settings', (m) =>
    checkedLists(m, { optional: ['warnings'], of: 'any' }),
  );

export interface AttendanceSettings {
  mode: string;
  warnings: readonly number[];
}

/** The writes of these desks; each answers the server's confirmation text. */
export class SettingsActions {
  constructor(private readonly ref: AppRef) {}

  issueCertificate(id: number | string, addressedTo: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`/admin/certificates/${seg(id)}/issue`, { addressed_to: addressedTo });
      invalidateFamily(this.ref, 'adminCertificatesProvider');
      return _message(res);
    });
  }

  declineCertificate(id: number | string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`/admin/certificates/${seg(id)}/decline`);
      invalidateFamily(this.ref, 'adminCertificatesProvider');
      return _message(res);
    });
  }

  saveAttendanceSettings(s: AttendanceSettings): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).put('/admin/attendance/settings', { mode: s.mode, warnings: [...s.warnings] });
      invalidateFamily(this.ref, 'attendanceSettingsProvider');
      return _message(res, 'حُفظت الإعدادات.');
    });
  }

  saveSchoolLocation(p: GeoPoint): Promise<void> {
    return _guard(async () => {
      await _d(this.ref).put('/admin/school/location', { lat: p.lat, lng: p.lng });
    });
  }
}
