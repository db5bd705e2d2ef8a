import { isSafeContentLink } from '../../../app/platform/linkOpener';
import { readText, readTexts, recordOr } from '../../../engine/values/json';
import { getMetadataContent, GLOSSARY_LANGUAGES, type GlossaryBlock } from '../helpers/glossary';

type Language = (typeof GLOSSARY_LANGUAGES)[number];

/** A document `metadata_tecnica/<id>` with its content per language. */
export type GlossaryDoc = { id: string } & Partial<Record<Language, GlossaryBlock>> & {
    imagen_url?: string;
    mas_info?: string;
    /** As stored: each address is checked when it is opened, so a refused one can say why. */
    links: string[];
  };

function readBlock(value: unknown): GlossaryBlock | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const r = recordOr(value);
  return {
    titulo: readText(r.titulo) ?? '',
    descripcion: readText(r.descripcion) ?? '',
    implicancia: readText(r.implicancia) ?? '',
  };
}

/** The typed document; a picture the app may not load is left out. */
export function readGlossaryEntry(value: unknown, id: string): GlossaryDoc {
  const r = recordOr(value);
  const doc: GlossaryDoc = { id, links: [] };
  for (const lang of GLOSSARY_LANGUAGES) {
    const block = readBlock(r[lang]);
    if (block) doc[lang] = block;
  }
  const picture = readText(r.imagen_url)?.trim();
  if (isSafeContentLink(picture)) doc.imagen_url = picture;
  const more = readText(r.mas_info);
  if (more) doc.mas_info = more;
  if (Array.isArray(r.links)) doc.links = readTexts(r.links).filter((l) => l.trim() !== '');
  return doc;
}

/** Title, description and implication in the language, else in Spanish, else empty. */
export function glossaryContent(
  doc: GlossaryDoc | undefined,
  language: string,
): GlossaryBlock | null {
  return doc ? getMetadataContent(doc, language) : null;
}

/** Whether the document has more than the card shows. */
export function hasDetails(doc: GlossaryDoc): boolean {
  return !!doc.mas_info || doc.links.length > 0;
}
