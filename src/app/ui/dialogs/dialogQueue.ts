import type { DialogAnswer, DialogEntry, DialogSpec, ToastSpec } from './types';

// The queue lives here rather than in the host, so a host that remounts (language change,
// error-boundary retry) shows the same waiting dialogs and every showDialog still settles.
let queue: DialogEntry[] = [];
let nextId = 1;
let toastSink: ((toast: ToastSpec) => void) | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

export function nextDialogId(): number {
  return nextId++;
}

/** Adds a dialog at the end of the queue; it shows once every earlier one is answered. */
export function enqueueDialog(spec: DialogSpec): Promise<DialogAnswer> {
  return new Promise((resolve) => {
    queue = [...queue, { id: nextDialogId(), spec, settle: resolve }];
    notify();
  });
}

/** The visible dialog (head of the queue), or null. */
export function getHeadDialog(): DialogEntry | null {
  return queue[0] ?? null;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Answers the dialog `id`. Only the visible dialog can be answered, so a second tap on a
 * dialog that has just closed never answers the next one.
 */
export function answerDialog(id: number, answer: DialogAnswer): boolean {
  const head = queue[0];
  if (!head || head.id !== id) return false;
  queue = queue.slice(1);
  notify();
  head.settle(answer);
  return true;
}

/** Sets (or clears, with null) the function that shows toasts; returns a release function. */
export function setToastSink(sink: (toast: ToastSpec) => void): () => void {
  toastSink = sink;
  return () => {
    if (toastSink === sink) toastSink = null;
  };
}

export function getToastSink(): ((toast: ToastSpec) => void) | null {
  return toastSink;
}

/** Test helper: answers nothing, forgets everything. */
export function resetDialogQueueForTests(): void {
  queue = [];
  toastSink = null;
  notify();
}
