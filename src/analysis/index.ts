export { fetchGlossaryById } from './image/glossaryLoader';
export { TELEGRAM_CHAT_ID_KEY } from './run/availability';
