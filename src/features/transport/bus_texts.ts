/** The words of the bus card: alert choices, arrival estimate, distance and the age of a position. */
import { Colors } from '../../core/theme/colors';

/** What an alert setting means to a guardian; none is the school's own setting. */
export function alertLabel(value: string | null | undefined): string {
  if (value == null) return 'إعداد المدرسة';
  if (value === 'off') return 'بلا تنبيه';
  if (value.startsWith('min:')) return `قبل ${value.slice(4)} دقائق`;
  if (value.startsWith('m:')) {
    const rest = value.slice(2);
    // A rest that is not a whole number is shown as the server wrote it.
    if (!/^\d+$/.test(rest)) return value;
    const metres = Number(rest);
    return metres < 1000 ? `على بعد ${rest} م` : `على بعد ${Math.floor(metres / 1000)} كم`;
  }
  return value;
}

export function etaText(minutes: number): string {
  if (minutes < 1) return 'تصل خلال لحظات';
  return `تصل البيت خلال ~${minutes} ${minutes > 10 ? 'دقيقة' : 'دقائق'}`;
}

export function distanceLine(metres: number | null): string {
  if (metres == null) return 'الحافلة في الطريق';
  if (metres < 1000) return `الحافلة على بعد ${metres} متر`;
  return `الحافلة على بعد ${(metres / 1000).toFixed(1)} كم`;
}

/** The age of a position at `nowMs`; a time ahead of the clock counts as fresh. */
export function ageLine(atMs: number, nowMs: number): { text: string; colour: string } {
  const minutes = Math.floor((nowMs - atMs) / 60_000);
  if (minutes < 3) return { text: 'محدَّث الآن', colour: Colors.grey };
  return { text: `آخر موقع قبل ${minutes} دقيقة — قد لا يكون دقيقاً الآن`, colour: Colors.amber };
}

export function livePill(status: string): { text: string; colour: string } {
  if (status === 'on_road') return { text: 'في الطريق', colour: Colors.green };
  if (status === 'done') return { text: 'انتهت', colour: Colors.grey };
  return { text: 'لم تبدأ', colour: Colors.grey };
}
