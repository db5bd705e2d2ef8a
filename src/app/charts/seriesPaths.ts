/** A series as a line on a chart's scales; the two ways of meeting a value that is not finite. */
import { d1 } from './chartMath';

/** Path notation; a value that is not finite ends the stroke and the next finite one starts another. */
export function brokenPath(
  values: readonly number[],
  x: (i: number) => number,
  y: (v: number) => number,
): string {
  const out: string[] = [];
  let open = false;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) {
      open = false;
      continue;
    }
    out.push(`${open ? 'L' : 'M'}${d1(x(i))} ${d1(y(v))}`);
    open = true;
  }
  return out.join('');
}

/** Polyline points; a value that is not finite is skipped and the line joins its neighbours. */
export function joinedPoints(
  values: readonly number[],
  x: (i: number) => number,
  y: (v: number) => number,
): string {
  const out: string[] = [];
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) continue;
    out.push(`${d1(x(i))},${d1(y(v))}`);
  }
  return out.join(' ');
}
