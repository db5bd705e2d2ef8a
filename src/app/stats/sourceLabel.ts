/** Labels of the entry sources in the statistics tables; other keys show as they are. */
export const SOURCE_LABEL: Readonly<Record<string, string>> = {
  tech: 'Técnico',
  sr: 'S/R',
  qv: 'Quorvellan',
  event: 'Eventos',
  eventos: 'Eventos',
  ob: 'Order Blocks',
  smc: 'Smart Money',
  breaker: 'Breaker',
  fvg: 'FVG',
  inducement: 'Trampas',
  confluence: 'Mega',
  fibonacci: 'Fib',
  divergence: 'Divergencia',
  candle: 'Velas',
};

export function sourceLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(SOURCE_LABEL, key) ? SOURCE_LABEL[key] : key;
}
