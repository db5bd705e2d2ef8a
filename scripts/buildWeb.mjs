// `npm run build:web`: the web build the local backend serves, with the settings `npm test` uses.
import { buildWeb } from './lib.mjs';

buildWeb();
