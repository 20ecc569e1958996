/** A guardian's bus settings: sent straight to the server, never kept on the phone nor retried. */
import { own } from '../models/json';
import { _dio } from './frame';
import { seg } from './seg';

const messageOf = (body: unknown): string => {
  const m = body && typeof body === 'object' ? own(body as Record<string, unknown>, 'message') : null;
  return typeof m === 'string' && m !== '' ? m : 'تم الحفظ.';
};

/** The alert choice; null hands the choice back to the school. */
export async function setBusAlert(studentId: string, value: string | null): Promise<string> {
  return messageOf((await _dio().put(`/students/${seg(studentId)}/bus/alert`, { bus_alert: value })).data);
}

export async function proposeBusHome(studentId: string, lat: number, lng: number): Promise<string> {
  return messageOf((await _dio().post(`/students/${seg(studentId)}/bus/home`, { lat, lng })).data);
}
