import {
  asRecord,
  copyRecord,
  field,
  readBool,
  readNumber,
  setOwn,
} from '../../engine/values/json';
import {
  DEFAULT_ENTRADA,
  DEFAULT_GENERAL,
  DEFAULT_PONDERACION,
  DEFAULT_PONDERACION_INC,
  DEFAULT_TECNICA,
  normalizeFundamental,
  type UserConfigDoc,
} from '../userConfig';

/** The sections these tabs edit. */
export type ScoringSection =
  'general' | 'fundamental' | 'tecnica' | 'entrada' | 'ponderacion' | 'ponderacion_inc';

/** One row of a scoring tab: a heading, a switch, or a stepper (in hundredths where said). */
export type ScoringRow =
  | { kind: 'heading'; label: string }
  | { kind: 'switch'; path: string; label: string; note?: string }
  | {
      kind: 'number';
      path: string;
      /** A text key, or a label built from the section. */
      label: string | ((section: unknown) => string);
      hint?: string;
      min: number;
      max: number;
      hundredths?: boolean;
      /** The label in the small hint style. */
      small?: boolean;
    };

const DEFAULTS: Record<ScoringSection, unknown> = {
  general: DEFAULT_GENERAL,
  fundamental: normalizeFundamental(undefined),
  tecnica: DEFAULT_TECNICA,
  entrada: DEFAULT_ENTRADA,
  ponderacion: DEFAULT_PONDERACION,
  ponderacion_inc: DEFAULT_PONDERACION_INC,
};

const at = (value: unknown, path: string) => path.split('.').reduce(field, value);

/** The section as a tab shows it: the fundamental one completed, the others as stored. */
export function shownSection(config: UserConfigDoc, section: ScoringSection): unknown {
  return section === 'fundamental' ? normalizeFundamental(config.fundamental) : config[section];
}

/** A field's number, else its default: a stored section may lack fields. */
export function numberAt(config: UserConfigDoc, section: ScoringSection, path: string): number {
  return (
    readNumber(at(shownSection(config, section), path)) ??
    readNumber(at(DEFAULTS[section], path)) ??
    0
  );
}

export function flagAt(config: UserConfigDoc, section: ScoringSection, path: string): boolean {
  return (
    readBool(at(shownSection(config, section), path)) ??
    readBool(at(DEFAULTS[section], path)) ??
    false
  );
}

function setPath(
  record: unknown,
  path: readonly string[],
  value: unknown,
): Record<string, unknown> {
  const base = asRecord(record);
  const copy = base ? copyRecord(base) : {};
  const [head, ...rest] = path;
  setOwn(copy, head, rest.length ? setPath(field(record, head), rest, value) : value);
  return copy;
}

/**
 * The edit that sets one field: the section copied with that field replaced; the fundamental
 * section is completed before and after, so from its first change it is whole.
 */
export function setScoringField(section: ScoringSection, path: string, value: unknown) {
  return (config: UserConfigDoc): UserConfigDoc => {
    const parts = path.split('.');
    if (section === 'fundamental') {
      const next = setPath(normalizeFundamental(config.fundamental), parts, value);
      return { ...config, fundamental: normalizeFundamental(next) };
    }
    return { ...config, [section]: setPath(config[section], parts, value) };
  };
}

/** The incremental weighting's preview: 2 to the power of each listed code's position. */
export function weightsPreview(timeframes: string): string {
  return timeframes
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '')
    .map((_code, i) => String(2 ** i))
    .join(' • ');
}
