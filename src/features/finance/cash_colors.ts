/** The colours money carries on the finance screens: in, out, waiting for nothing (voided or unknown). */
export const CASH_GREEN = '#15803D';
export const CASH_RED = '#DC2626';
export const CASH_GREY = '#64748B';
export const CASH_SLATE = '#1E293B';
