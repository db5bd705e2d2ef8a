import { AI_JOB_COLORS } from '../../app/theme';

/** The review's verdicts: text key and colour. */
export const REVIEW_VERDICTS: Readonly<Record<string, { key: string; color: string }>> = {
  tomar: { key: 'review_take', color: AI_JOB_COLORS.first },
  esperar: { key: 'review_wait', color: AI_JOB_COLORS.second },
  evitar: { key: 'review_avoid', color: AI_JOB_COLORS.avoid },
};

export const REVIEW_TOOL_GLYPHS: Readonly<Record<string, string>> = {
  listar_archivos: '📂',
  leer_filas: '📊',
  leer_enriquecido: '📄',
  eventos_economicos: '📅',
  noticias: '📰',
  web_search: '🌐',
};

export type ReviewScreenChoices = { tier: string; effort: string };
export const INITIAL_REVIEW_CHOICES: ReviewScreenChoices = { tier: 'basic', effort: 'medium' };

/** A price as its plain decimal text, "—" when missing. */
export const plainPrice = (price: number | undefined): string =>
  price === undefined ? '—' : String(price);

/** A review start asks again (refresh) for every review after the run's first. */
export const refreshWanted = (statusText: string): boolean => statusText !== 'none';
