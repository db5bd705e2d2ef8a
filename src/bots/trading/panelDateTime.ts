import { fmtTimeTZ, zonedParts } from '../../app/format';

/** "DD-MM-YYYY, HH:MM:SS" in the zone; "N/A" for no time; the clock alone when the zone is refused. */
export function formatPanelDateTime(ms: unknown, zone: string): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return 'N/A';
  const p = zonedParts(ms, zone);
  if (!p) return fmtTimeTZ(ms, zone);
  return `${p.day}-${p.month}-${p.year}, ${p.hour}:${p.minute}:${p.second}`;
}
