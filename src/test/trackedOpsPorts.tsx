import type { ReactNode } from 'react';

import {
  createTrackedOpsService,
  trackedOpsBotPort,
  TrackedOpsProvider,
  type TrackedOpsPorts,
  type TrackedOpsService,
} from '../tracked_ops';
import { resetTrackedOpsSessionForTests } from '../tracked_ops/trackedOpsSession';
import type { DialogSpec } from '../app/ui';
import { createFetchStub } from './fetchStub';
import { createMemoryDocStore } from './memoryDocStore';
import { TEST_API_BASE_URL } from './ports';

export type ScriptedAnswer = string | { key: string; remember: boolean };

/**
 * A dialog port that answers from a script and keeps remembered choices as the app's dialogs
 * do: a ticked choice under a remember key answers later dialogs at once, never a cancel.
 */
export function scriptedDialogs() {
  const shown: DialogSpec[] = [];
  const notices: { title: string; message: string; icon?: string }[] = [];
  const script: ScriptedAnswer[] = [];
  const remembered = new Map<string, string>();
  const dialog = async (spec: DialogSpec): Promise<string> => {
    const kept = spec.rememberKey ? remembered.get(spec.rememberKey) : undefined;
    if (kept) return kept;
    shown.push(spec);
    const next = script.shift() ?? 'dismiss';
    const { key, remember } = typeof next === 'string' ? { key: next, remember: false } : next;
    const style = spec.buttons?.find((b) => b.key === key)?.style;
    if (spec.rememberKey && remember && key !== 'dismiss' && style !== 'cancel') {
      remembered.set(spec.rememberKey, key);
    }
    return key;
  };
  const info = async (title: string, message: string, _button?: string, icon?: string) => {
    notices.push({ title, message, icon });
  };
  return {
    notify: { dialog, info } as TrackedOpsPorts['notify'],
    shown,
    notices,
    /** Queues the answers of the next dialogs. */
    answer(...answers: ScriptedAnswer[]) {
      script.push(...answers);
    },
  };
}

let latest: TrackedOpsService | null = null;

/**
 * Gives the tree below the service of the test's last `trackedOpsTestPorts()`, else `fallback`
 * (a tree that only shows, never tracks).
 */
export function TrackedOpsTestProvider({
  children,
  fallback,
}: {
  children: ReactNode;
  fallback?: TrackedOpsService;
}) {
  const service = latest ?? fallback;
  if (!service) throw new Error('TrackedOpsTestProvider: call trackedOpsTestPorts() first');
  return <TrackedOpsProvider service={service}>{children}</TrackedOpsProvider>;
}

/**
 * Tracked operations in a test: the memory store, a scripted fetch, a key-value map, a hosted
 * user id, scripted dialogs and a fixed clock as ports, the service over them (which
 * TrackedOpsTestProvider gives a rendered tree) and the bots' port. The tracked-key set and
 * linked-id cache start empty.
 */
export function trackedOpsTestPorts(
  options: { userId?: string | null; hostedUserId?: string | null; now?: number } = {},
) {
  const clock = { now: options.now ?? Date.parse('2026-06-01T10:00:00Z') };
  const memory = createMemoryDocStore({ now: () => clock.now });
  const fetchStub = createFetchStub();
  const kv = new Map<string, string>();
  if (options.userId !== null) kv.set('user_id', options.userId ?? 'k3J9xQ2mTt');
  const hosted = { id: options.hostedUserId ?? null };
  const dialogs = scriptedDialogs();
  const ports: TrackedOpsPorts = {
    docs: memory.store,
    request: (url, init) => fetchStub.fetch(url, init),
    apiBaseUrl: TEST_API_BASE_URL,
    authHeaders: async () => ({ Authorization: 'Bearer test-token' }),
    kv: {
      getItem: async (key) => kv.get(key) ?? null,
      multiGet: async (keys) => keys.map((key) => [key, kv.get(key) ?? null] as const),
    },
    hostedUserId: () => hosted.id,
    notify: dialogs.notify,
    now: () => clock.now,
  };
  resetTrackedOpsSessionForTests();
  const service = createTrackedOpsService(ports);
  latest = service;
  return {
    ports,
    service,
    botPort: trackedOpsBotPort(service),
    docs: memory.control,
    fetch: fetchStub,
    kv,
    hosted,
    dialogs,
    clock,
  };
}
