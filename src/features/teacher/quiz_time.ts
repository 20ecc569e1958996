import type { DateTimeValue } from '../../core/models/time';

/** A local time as the server takes it: turned into UTC, ISO 8601. */
export const _utcIso = (t: DateTimeValue): string => t.toUtc().toIso();
