export { MinisterialMistakesScreen } from './ministerial/mistakes_screen';
