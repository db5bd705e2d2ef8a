/** Lower case without accents, so names that differ only in accents share a glossary id. */
export function normalizeStr(text: string | null | undefined): string {
  return (text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export const PATRON_PREFIX = 'patron_';

/** The glossary id of a pattern name: "Doble Techo" -> "patron_doble_techo". */
export function toPatronId(name: string | null | undefined): string {
  const slug = normalizeStr(name)
    .replace(/\s+/g, '_')
    .replace(/[^a-z0-9_]/g, '');
  if (slug.startsWith(PATRON_PREFIX)) return slug;
  return PATRON_PREFIX + slug;
}
