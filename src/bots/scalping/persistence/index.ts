// The scalper's stored positions and runtime flags.
export * from './scalperPersistence';
