import { textOr } from '../../../app/i18n';

const BASIS_KEYS: ReadonlyMap<string, string> = new Map([['legacy', 'detalle_basis_legacy']]);
const WEIGHT_COLUMN_KEYS: ReadonlyMap<string, string> = new Map([
  ['PonderacionIncremental', 'detalle_column_incremental_weight'],
  ['Ponderacion', 'detalle_column_weight'],
]);

const codeText = (keys: ReadonlyMap<string, string>, code: string) => {
  const key = keys.get(code);
  return key ? textOr(key, code) : code;
};

/** A plan's `basado_en` for the user: a known code's label, any other word as it is. */
export const basisText = (code: string) => codeText(BASIS_KEYS, code);

/** The weight column a ranking is read by, for the user: known columns by label. */
export const weightColumnText = (column: string) => codeText(WEIGHT_COLUMN_KEYS, column);
