/* eslint-disable no-console */
// The app's one logger. Lines are Portuguese with bracketed prefixes ("[Sync] ..."); never pass a
// token or password. In production builds only warnings and errors reach the console.
type Level = 'debug' | 'info' | 'warn' | 'error';

export interface LogSink {
  (level: Level, line: string): void;
}

const isDev = (() => {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
})();

let sink: LogSink = (level, line) => {
  if (level === 'debug' || level === 'info') {
    if (isDev || typeof window === 'undefined') console.log(line);
  } else if (level === 'warn') console.warn(line);
  else console.error(line);
};

export const logger = {
  debug: (line: string) => sink('debug', line),
  info: (line: string) => sink('info', line),
  warn: (line: string) => sink('warn', line),
  error: (line: string) => sink('error', line),
  isDevelopment: isDev,
};

/** Tests capture log lines here (for example to prove no secret is written). */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
