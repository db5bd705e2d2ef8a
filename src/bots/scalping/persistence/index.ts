// The scalper's stored positions and runtime flags.
export * from './scalperPersistence';
export * from './persistenceReactions';
