export { symbolsOf } from './categories';
export { HomeScreen } from './HomeScreen';
export { MainMenuScreen } from './MainMenuScreen';
export { menuSections, unreadBadge } from './menuModel';
export type { MenuItem, MenuSection } from './menuModel';
