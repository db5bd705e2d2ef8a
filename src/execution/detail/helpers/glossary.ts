/*
 * Reads a glossary entry of unknown shape in a chosen language and returns its three texts, with
 * empty text for what is missing.
 */
import { asRecord, field, readText } from '../../../engine/values/json';

export { toPatronId } from '../../../app/format/glossaryId';

export const GLOSSARY_LANGUAGES = ['es', 'en', 'pt', 'fr', 'de', 'zh', 'ja'] as const;

export interface GlossaryBlock {
  titulo: string;
  descripcion: string;
  implicancia: string;
}

/**
 * Returning undefined for a non-record lets the ?? chain in getMetadataContent move on to Spanish.
 * A record with missing fields still counts as found, so those fields stay empty and are not
 * filled from Spanish.
 */
function block(value: unknown): GlossaryBlock | undefined {
  const rec = asRecord(value);
  if (!rec) return undefined;
  const text = (key: string) => readText(field(rec, key)) ?? '';
  return {
    titulo: text('titulo'),
    descripcion: text('descripcion'),
    implicancia: text('implicancia'),
  };
}

/** A glossary entry's block for the language, else its Spanish block, else empty texts. */
export function getMetadataContent(entry: unknown, language: string): GlossaryBlock | null {
  if (!asRecord(entry)) return null;
  const lang = (GLOSSARY_LANGUAGES as readonly string[]).includes(language) ? language : 'es';
  return (
    block(field(entry, lang)) ??
    block(field(entry, 'es')) ?? { titulo: '', descripcion: '', implicancia: '' }
  );
}
