export { MinisterialRunScreen, type MinisterialRunScreenProps } from './ministerial/run_screen';
