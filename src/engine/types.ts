/** One price bar; `t` is the bar's open time in epoch ms. Lists ascend by `t`; the last bar may still be forming. */
export interface Candle {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v?: number;
}
