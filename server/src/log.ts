// The server's diagnostic log: one line per event on stdout/stderr. Callers pass only what may be
// shown; request lines carry the method, the path and the status, never headers or bodies.
import type { LogLevel } from './settings';

export type Logger = {
  error(msg: string): void;
  warn(msg: string): void;
  info(msg: string): void;
  debug(msg: string): void;
  /** false when info lines go nowhere (callers may then skip building them); true when absent. */
  logsInfo?: boolean;
};

const RANK: Record<LogLevel, number> = { silent: 0, error: 1, warn: 2, info: 3, debug: 4 };

export function createLogger(level: LogLevel = 'info'): Logger {
  const at = RANK[level];
  const line = (tag: string, msg: string) => `${new Date().toISOString()} ${tag} ${msg}`;
  return {
    error: (msg) => {
      if (at >= 1) console.error(line('ERROR', msg));
    },
    warn: (msg) => {
      if (at >= 2) console.warn(line('WARN ', msg));
    },
    info: (msg) => {
      if (at >= 3) console.log(line('INFO ', msg));
    },
    debug: (msg) => {
      if (at >= 4) console.log(line('DEBUG', msg));
    },
    logsInfo: at >= 3,
  };
}

export const silentLogger: Logger = createLogger('silent');
