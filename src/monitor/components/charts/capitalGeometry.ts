/** Pure geometry of the capital evolution chart: three tracks on one common scale. */

export type CapitalHistories = {
  historyBase?: readonly number[] | null;
  historyExpert?: readonly number[] | null;
  historyTecnico?: readonly number[] | null;
};

export type CapitalCurves = {
  base: string;
  expert: string;
  tecnico: string;
  /** The vertical axis at x 20 and the horizontal one at y height − 20. */
  axes: { left: number; top: number; right: number; bottom: number };
};

const MARGIN = 20;
const r2 = (v: number) => Math.round(v * 100) / 100;

function minMax(lists: readonly (readonly number[])[]): { min: number; max: number } {
  let min = Infinity;
  let max = -Infinity;
  for (const list of lists) {
    for (const v of list) {
      if (!Number.isFinite(v)) continue;
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  return min > max ? { min: 0, max: 0 } : { min, max };
}

/** The three open curves; null when any history is missing or empty, as nothing is drawn then. */
export function capitalCurves(
  h: CapitalHistories,
  width: number,
  height: number,
): CapitalCurves | null {
  const { historyBase: base, historyExpert: expert, historyTecnico: tecnico } = h;
  if (!base?.length || !expert?.length || !tecnico?.length) return null;
  const { min, max } = minMax([base, expert, tecnico]);
  const range = max - min === 0 ? 1 : max - min;
  const plotW = width - 2 * MARGIN;
  const plotH = height - 2 * MARGIN;
  // The base history's step serves all three tracks; one point counts as a step of 1.
  const span = Math.max(1, base.length - 1);
  const path = (list: readonly number[]) => {
    let d = '';
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      if (!Number.isFinite(v)) continue;
      const x = MARGIN + (i / span) * plotW;
      const y = MARGIN + plotH - ((v - min) / range) * plotH;
      d += `${d === '' ? 'M' : 'L'}${r2(x)} ${r2(y)}`;
    }
    return d;
  };
  return {
    base: path(base),
    expert: path(expert),
    tecnico: path(tecnico),
    axes: { left: MARGIN, top: MARGIN, right: width - MARGIN, bottom: height - MARGIN },
  };
}
