/** The engine's JSON readers, the spelling-list and record-copy helpers included. */
export {
  asRecord,
  copyRecord,
  field,
  firstOwn,
  readId,
  readText,
  setOwn,
  type JsonRecord,
} from '../engine/values/json';
