/** A typed text as a symbol: trimmed and in capitals; empty when nothing is left. */
export function toSymbolId(text: string | null | undefined): string {
  return String(text ?? '')
    .trim()
    .toUpperCase();
}

const DIACRITIC = /\p{Diacritic}/gu;

/** The text without accents, tildes, diaereses and cedillas; case is kept. */
export function stripAccents(text: string): string {
  return text.normalize('NFD').replace(DIACRITIC, '');
}
