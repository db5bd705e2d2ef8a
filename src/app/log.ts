// The app's one way to log. Lines keep their own wording (the tag is for filtering and tests);
// under Jest nothing is printed unless a test captures the lines.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  tag: string;
  message: string;
  details: readonly unknown[];
}

export interface Logger {
  debug: (message: string, ...details: unknown[]) => void;
  info: (message: string, ...details: unknown[]) => void;
  warn: (message: string, ...details: unknown[]) => void;
  error: (message: string, ...details: unknown[]) => void;
}

type Sink = (line: LogLine) => void;

const RANK: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

const consoleSink: Sink = ({ level, message, details }) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  write(message, ...details);
};

const underJest = (): boolean =>
  typeof process !== 'undefined' && process.env != null && process.env.JEST_WORKER_ID !== undefined;

const printing = !underJest();
const captures = new Set<Sink>();
let lowest: LogLevel = 'debug';

function emit(level: LogLevel, tag: string, message: string, details: unknown[]): void {
  const line = { level, tag, message, details };
  if (captures.size > 0) {
    for (const capture of [...captures]) capture(line);
    return;
  }
  if (!printing || RANK[level] < RANK[lowest]) return;
  try {
    consoleSink(line);
  } catch {
    // A broken console must not break the caller.
  }
}

/** A logger whose lines carry `tag`. */
export function createLogger(tag: string): Logger {
  return {
    debug: (message, ...details) => emit('debug', tag, message, details),
    info: (message, ...details) => emit('info', tag, message, details),
    warn: (message, ...details) => emit('warn', tag, message, details),
    error: (message, ...details) => emit('error', tag, message, details),
  };
}

/** Lines below `level` are not printed. */
export function setLogLevel(level: LogLevel): void {
  lowest = level;
}

/**
 * Test hook: collects every line (all levels, also `onLine` for each) until `restore`; while
 * any capture runs nothing is printed.
 */
export function captureLogs(onLine?: (line: LogLine) => void): {
  lines: LogLine[];
  restore: () => void;
} {
  const lines: LogLine[] = [];
  const capture: Sink = (line) => {
    lines.push(line);
    onLine?.(line);
  };
  captures.add(capture);
  return { lines, restore: () => captures.delete(capture) };
}
