export { fetchGlossaryById } from './image/glossaryLoader';
