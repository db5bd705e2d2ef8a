import { createContext, useContext } from 'react';

import type { AuthDeps } from './authDeps';

/** The sign-in flows' outside world; the root component provides the real one, tests a fake. */
export const AuthDepsContext = createContext<AuthDeps | null>(null);

export function useAuthDeps(): AuthDeps {
  const deps = useContext(AuthDepsContext);
  if (!deps) throw new Error('useAuthDeps must be used within AuthDepsContext');
  return deps;
}
