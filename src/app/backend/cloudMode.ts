import { BUILD_SETTINGS } from '../config';
import { createLogger } from '../log';

const log = createLogger('backend');

export type CloudBackendMode = 'vps' | 'gcp' | 'gcp_vps' | 'vps_gcp';

const ALIASES: [CloudBackendMode, string[]][] = [
  ['vps', ['vps', 'postgres', 'local', 'filesystem', 'fs', 'vps_only', 'only_vps', 'solo_vps']],
  [
    'gcp_vps',
    ['hybrid', 'gcp_vps', 'gcp_fallback_vps', 'gcp_with_fallback_to_vps', 'gcp_fallback_to_vps'],
  ],
  ['vps_gcp', ['vps_gcp', 'vps_fallback_gcp', 'vps_with_fallback_to_gcp', 'vps_fallback_to_gcp']],
  ['gcp', ['gcp', 'google', 'firebase', 'firestore', 'gcp_only', 'only_gcp', 'solo_gcp']],
];

/** Where documents live. No setting at all means "vps"; an empty one means "gcp". */
export function getQuorvellanCloudBackendMode(value?: string | null): CloudBackendMode {
  if (value == null) return 'vps';
  const text = (value || 'gcp').trim().toLowerCase().replace(/-/g, '_');
  for (const [mode, names] of ALIASES) if (names.includes(text)) return mode;
  log.warn('[Quorvellan cloud backend] unknown mode, defaulting to gcp:', value);
  return 'gcp';
}

export interface CloudModeFlags {
  readsVpsFirst: boolean;
  readsGcpFirst: boolean;
  mirrorsToGcp: boolean;
  mirrorsToVps: boolean;
  hasCloudFallback: boolean;
}

export function cloudModeFlags(mode: CloudBackendMode): CloudModeFlags {
  return {
    readsVpsFirst: mode === 'vps' || mode === 'vps_gcp',
    readsGcpFirst: mode === 'gcp' || mode === 'gcp_vps',
    mirrorsToGcp: mode === 'vps_gcp',
    mirrorsToVps: mode === 'gcp_vps',
    hasCloudFallback: mode === 'vps_gcp' || mode === 'gcp_vps',
  };
}

export const QUORVELLAN_CLOUD_BACKEND_MODE = getQuorvellanCloudBackendMode(
  BUILD_SETTINGS.cloudBackendMode,
);
const FLAGS = cloudModeFlags(QUORVELLAN_CLOUD_BACKEND_MODE);
export const QUORVELLAN_READS_VPS_FIRST = FLAGS.readsVpsFirst;
export const QUORVELLAN_READS_GCP_FIRST = FLAGS.readsGcpFirst;
export const QUORVELLAN_MIRRORS_TO_GCP = FLAGS.mirrorsToGcp;
export const QUORVELLAN_MIRRORS_TO_VPS = FLAGS.mirrorsToVps;
export const QUORVELLAN_HAS_CLOUD_FALLBACK = FLAGS.hasCloudFallback;
