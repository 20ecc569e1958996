import { Colors } from '../../core/theme/colors';

/** The administration's fixed tones: the slate of its secondary lines beside the app's red, green and amber. */
export const GREY = '#64748B';
export const RED = Colors.errorRed;
export const GREEN = Colors.green;
export const AMBER = Colors.amber;
