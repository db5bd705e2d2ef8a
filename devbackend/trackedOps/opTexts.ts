/*
 * Turns a text key and a language into the sentence that an alert or a piece of advice shows. The
 * table holds one row for each key and one template for each language; `opSay` fixes the language
 * and hands back a function that picks the template and fills it. For a stored user, `sayFor`
 * first asks `userLanguage` for the language and then binds it. Nothing is cached between calls to
 * `sayFor`, but a function it returned keeps its language even if the user changes the setting
 * later.
 */
import type { BackendContext } from '../core/context';
import { isSupportedLanguage, type LanguageCode } from '../../src/app/i18n/languages';
import type { TextRows } from '../../src/app/i18n/textTable';
import { fillPlaceholders, type TextParams } from '../../src/app/i18n/translate';

/** What the service writes into alerts and advice, in each of the app's languages. */
const OP_TEXTS = {
  activated_title: {
    es: '{symbol}: entrada alcanzada',
    en: '{symbol}: entry reached',
    pt: '{symbol}: entrada atingida',
    fr: '{symbol} : entrée atteinte',
    de: '{symbol}: Einstieg erreicht',
    zh: '{symbol}：已到达入场价',
    ja: '{symbol}：エントリー到達',
  },
  activated_body: {
    es: 'El precio tocó la entrada {price}.',
    en: 'The price touched the entry {price}.',
    pt: 'O preço tocou a entrada {price}.',
    fr: 'Le prix a touché l’entrée {price}.',
    de: 'Der Kurs hat den Einstieg {price} berührt.',
    zh: '价格触及入场价 {price}。',
    ja: '価格がエントリー {price} に触れました。',
  },
  missed_title: {
    es: '{symbol}: entrada perdida',
    en: '{symbol}: entry missed',
    pt: '{symbol}: entrada perdida',
    fr: '{symbol} : entrée manquée',
    de: '{symbol}: Einstieg verpasst',
    zh: '{symbol}：错过入场',
    ja: '{symbol}：エントリーを逃しました',
  },
  missed_body: {
    es: 'El precio llegó al objetivo {price} sin pasar por la entrada.',
    en: 'The price reached the target {price} without passing the entry.',
    pt: 'O preço chegou ao alvo {price} sem passar pela entrada.',
    fr: 'Le prix a atteint l’objectif {price} sans passer par l’entrée.',
    de: 'Der Kurs hat das Ziel {price} erreicht, ohne den Einstieg zu berühren.',
    zh: '价格未经过入场价便到达目标 {price}。',
    ja: '価格はエントリーを通らずに目標 {price} に到達しました。',
  },
  stale_title: {
    es: '{symbol}: operación antigua',
    en: '{symbol}: old operation',
    pt: '{symbol}: operação antiga',
    fr: '{symbol} : opération ancienne',
    de: '{symbol}: alte Position',
    zh: '{symbol}：过期的操作',
    ja: '{symbol}：古いポジション',
  },
  stale_body: {
    es: 'La entrada lleva más de una semana sin activarse; revisa si sigue vigente.',
    en: 'The entry has not triggered for over a week; check whether it still holds.',
    pt: 'A entrada está há mais de uma semana sem ser ativada; verifique se continua válida.',
    fr: 'L’entrée ne s’est pas déclenchée depuis plus d’une semaine ; vérifiez si elle tient toujours.',
    de: 'Der Einstieg wurde seit über einer Woche nicht ausgelöst; prüfe, ob er noch gilt.',
    zh: '入场已超过一周未触发；请检查是否仍然有效。',
    ja: 'エントリーが1週間以上発動していません。まだ有効か確認してください。',
  },
  advice_stale: {
    es: 'La entrada no se activó en una semana.',
    en: 'The entry did not trigger in a week.',
    pt: 'A entrada não foi ativada em uma semana.',
    fr: 'L’entrée ne s’est pas déclenchée en une semaine.',
    de: 'Der Einstieg wurde innerhalb einer Woche nicht ausgelöst.',
    zh: '入场在一周内未触发。',
    ja: 'エントリーは1週間発動しませんでした。',
  },
  advice_wait: {
    es: 'Esperando a que el precio llegue a la entrada.',
    en: 'Waiting for the price to reach the entry.',
    pt: 'Aguardando o preço chegar à entrada.',
    fr: 'En attente que le prix atteigne l’entrée.',
    de: 'Warten, bis der Kurs den Einstieg erreicht.',
    zh: '等待价格到达入场价。',
    ja: '価格がエントリーに届くのを待っています。',
  },
  sl_title: {
    es: '{symbol}: stop alcanzado',
    en: '{symbol}: stop reached',
    pt: '{symbol}: stop atingido',
    fr: '{symbol} : stop atteint',
    de: '{symbol}: Stop erreicht',
    zh: '{symbol}：已触及止损',
    ja: '{symbol}：ストップ到達',
  },
  tp_title: {
    es: '{symbol}: objetivo alcanzado',
    en: '{symbol}: target reached',
    pt: '{symbol}: alvo atingido',
    fr: '{symbol} : objectif atteint',
    de: '{symbol}: Ziel erreicht',
    zh: '{symbol}：已到达目标',
    ja: '{symbol}：目標到達',
  },
  closed_at: {
    es: 'Cerrada en {price}.',
    en: 'Closed at {price}.',
    pt: 'Fechada em {price}.',
    fr: 'Clôturée à {price}.',
    de: 'Geschlossen bei {price}.',
    zh: '平仓于 {price}。',
    ja: '{price} で決済されました。',
  },
  loss_title: {
    es: '{symbol}: pérdida del {pct} %',
    en: '{symbol}: loss of {pct} %',
    pt: '{symbol}: perda de {pct} %',
    fr: '{symbol} : perte de {pct} %',
    de: '{symbol}: Verlust von {pct} %',
    zh: '{symbol}：亏损 {pct} %',
    ja: '{symbol}：{pct} % の損失',
  },
  loss_body: {
    es: 'La pérdida abierta supera el {limit} % configurado.',
    en: 'The open loss exceeds the {limit} % you set.',
    pt: 'A perda aberta supera os {limit} % configurados.',
    fr: 'La perte ouverte dépasse les {limit} % configurés.',
    de: 'Der offene Verlust übersteigt die eingestellten {limit} %.',
    zh: '浮动亏损超过设定的 {limit} %。',
    ja: '含み損が設定した {limit} % を超えました。',
  },
  advice_near_stop: {
    es: 'El precio está cerca del stop.',
    en: 'The price is close to the stop.',
    pt: 'O preço está perto do stop.',
    fr: 'Le prix est proche du stop.',
    de: 'Der Kurs ist nahe am Stop.',
    zh: '价格接近止损。',
    ja: '価格がストップに近づいています。',
  },
  advice_hold: {
    es: 'La operación sigue dentro de su plan.',
    en: 'The operation is still within its plan.',
    pt: 'A operação continua dentro do plano.',
    fr: 'L’opération reste dans son plan.',
    de: 'Die Position liegt weiter im Plan.',
    zh: '操作仍在计划之内。',
    ja: 'ポジションは計画どおりに推移しています。',
  },
  advice_done: {
    es: 'La operación terminó.',
    en: 'The operation has ended.',
    pt: 'A operação terminou.',
    fr: 'L’opération est terminée.',
    de: 'Die Position ist beendet.',
    zh: '操作已结束。',
    ja: 'ポジションは終了しました。',
  },
  event_title: {
    es: '{event} ({currency}) en {minutes} min',
    en: '{event} ({currency}) in {minutes} min',
    pt: '{event} ({currency}) em {minutes} min',
    fr: '{event} ({currency}) dans {minutes} min',
    de: '{event} ({currency}) in {minutes} Min.',
    zh: '{event}（{currency}）{minutes} 分钟后',
    ja: '{event}（{currency}）まで {minutes} 分',
  },
  event_body: {
    es: 'Evento de alto impacto para {symbol}.',
    en: 'High-impact event for {symbol}.',
    pt: 'Evento de alto impacto para {symbol}.',
    fr: 'Événement à fort impact pour {symbol}.',
    de: 'Ereignis mit hoher Wirkung für {symbol}.',
    zh: '{symbol} 的高影响事件。',
    ja: '{symbol} に影響の大きいイベントです。',
  },
  close_title: {
    es: '{symbol}: el mercado cierra en {minutes} min',
    en: '{symbol}: the market closes in {minutes} min',
    pt: '{symbol}: o mercado fecha em {minutes} min',
    fr: '{symbol} : le marché ferme dans {minutes} min',
    de: '{symbol}: der Markt schließt in {minutes} Min.',
    zh: '{symbol}：市场将在 {minutes} 分钟后收盘',
    ja: '{symbol}：あと {minutes} 分で市場が閉まります',
  },
  close_body: {
    es: 'Revisa la operación antes del cierre.',
    en: 'Check the operation before the close.',
    pt: 'Revise a operação antes do fechamento.',
    fr: 'Vérifiez l’opération avant la clôture.',
    de: 'Prüfe die Position vor dem Handelsschluss.',
    zh: '请在收盘前检查该操作。',
    ja: '終了前にポジションを確認してください。',
  },
} satisfies TextRows;

/**
 * Derived from the table, so adding a row adds a key and a misspelled key fails to compile. This
 * works because `satisfies` checks the shape of the rows without widening their names to plain
 * strings.
 */
export type OpTextKey = keyof typeof OP_TEXTS;
/** One text of the service in a chosen language, its `{name}` placeholders filled. */
export type OpSay = (key: OpTextKey, params?: TextParams) => string;

/**
 * Binds the language once, so code that writes several texts for one user passes keys and values
 * without carrying the language along. The lookup itself waits until the returned function is
 * called.
 */
export function opSay(language: LanguageCode): OpSay {
  return (key, params) => {
    // Typing the row as partial makes the lookup below a string or undefined, so a language that a
    // row lacks has to be handled rather than assumed present.
    const row: Partial<Record<LanguageCode, string>> = OP_TEXTS[key];
    // A missing translation falls back to Spanish, so each row must keep its `es` text. For
    // example, `activated_title` in a language absent from the row gives '{symbol}: entrada
    // alcanzada'. An empty string would count as a translation, because `??` replaces just null
    // and undefined.
    const text = row[language] ?? OP_TEXTS[key].es;
    // Without params the template is returned untouched, which suits rows such as `advice_hold`
    // that have no placeholders. A row that has them needs params, or the braces reach the reader:
    // `closed_at` in English with price '1.1' gives 'Closed at 1.1.', without params 'Closed at
    // {price}.'.
    return params ? fillPlaceholders(text, params) : text;
  };
}

/**
 * Reads no user configuration, so it serves where a text is needed without a user to ask about. It
 * is built once, when the module loads.
 */
export const SPANISH: OpSay = opSay('es');

/** The language a user chose in the app (kept in their configuration), Spanish without one. */
export function userLanguage(ctx: BackendContext, userId: unknown): LanguageCode {
  // The id becomes one segment of the document path below, so it must be a non-empty text without
  // a slash: 'a/b' would add a segment and point at a different document. Such ids get Spanish
  // before the store is read.
  if (typeof userId !== 'string' || userId === '' || userId.includes('/')) return 'es';
  // A user without a saved configuration gives undefined here, which passes through the next steps
  // and ends as Spanish instead of an error.
  const config = ctx.docs.get(`user_ids/${userId}/user_config/current`)?.data;
  const locale = config?.locale;
  // Stored data can have any shape, so the locale is checked before its language is read. The
  // truthiness test is needed besides `typeof`, since null also reports 'object'.
  const language =
    locale && typeof locale === 'object' ? (locale as Record<string, unknown>).language : null;
  // The check also narrows the unknown value to a language code. A stored locale of { language:
  // 'fr' } gives 'fr', while an unsupported code, a number or a missing value gives 'es'.
  return isSupportedLanguage(language) ? language : 'es';
}

/** The service's texts in the language of `userId`. */
export const sayFor = (ctx: BackendContext, userId: unknown): OpSay =>
  opSay(userLanguage(ctx, userId));
