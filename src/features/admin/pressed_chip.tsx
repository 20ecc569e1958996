export { PressedChip } from '../../core/widgets/pressed_chip';
