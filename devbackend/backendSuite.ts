import { after, before } from 'node:test';

import type { BackendOptions } from './core/server';
import { startTestBackend, type TestBackend } from './testkit';

export interface BackendSuite {
  /** The suite's backend, started before its first test and closed after its last. */
  b: TestBackend;
  /** The demo user's session token. */
  demo: string;
  /** Session tokens of the further users the suite asked for, by user id. */
  tokens: Record<string, string>;
}

export interface BackendSuiteSetup {
  options?: BackendOptions;
  /** Further users to sign in. */
  users?: readonly string[];
  /** Runs once the users are signed in (top-level `before` hooks do not wait for each other). */
  setup?: (suite: BackendSuite) => Promise<void>;
}

/**
 * The preamble of a backend test file: a fresh test backend for the file's tests, the demo user
 * signed in, and each of `users`. Its fields are set before the file's first test runs.
 */
export function backendSuite({
  options = {},
  users = [],
  setup,
}: BackendSuiteSetup = {}): BackendSuite {
  const suite = { tokens: {} } as BackendSuite;
  before(async () => {
    suite.b = await startTestBackend(options);
    suite.demo = await suite.b.signIn();
    for (const user of users) suite.tokens[user] = await suite.b.signIn(user);
    await setup?.(suite);
  });
  after(() => suite.b.close());
  return suite;
}
