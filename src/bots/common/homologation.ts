export type FrictionPreset = string;

export type HomologationOptions = { shadowMode?: boolean; frictionPreset?: FrictionPreset };

type HomologationState = { shadowMode: boolean; frictionPreset: FrictionPreset | null };

const state: HomologationState = { shadowMode: false, frictionPreset: null };

/** The homologation layer's settings as they stand (the layer itself reads them). */
export function getHomologationSettings(): Readonly<HomologationState> {
  return state;
}

/** Starts the homologation layer; shadow mode is on unless asked off. Never throws. */
export function initializeHomologation(options: HomologationOptions = {}): boolean {
  try {
    state.shadowMode = options.shadowMode !== false;
    if (options.frictionPreset !== undefined) state.frictionPreset = options.frictionPreset;
    return true;
  } catch (error) {
    console.error('❌ [HOMOLOGATION] Initialization failed:', error);
    return false;
  }
}
