// The one logger. Callers pass the whole line, tag first ("[Quor/boot] …"); debug lines are dropped in
// release builds (staging and prod). Never log a token, code, e-mail address or install key.
export type LogSink = (level: LogLevel, line: string) => void;
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const releaseBuild = typeof __QUOR_BUILD__ !== 'undefined' && __QUOR_BUILD__.MODE !== 'local';

const consoleSink: LogSink = (level, line) => {
  if (level === 'debug') console.debug(line);
  else if (level === 'info') console.info(line);
  else if (level === 'warn') console.warn(line);
  else console.error(line);
};

let sink: LogSink = consoleSink;
const listeners = new Set<LogSink>();

function emit(level: LogLevel, line: string): void {
  if (level === 'debug' && releaseBuild) return;
  sink(level, line);
  for (const l of listeners) l(level, line);
}

export const logger = {
  debug: (line: string): void => emit('debug', line),
  info: (line: string): void => emit('info', line),
  warn: (line: string): void => emit('warn', line),
  error: (line: string): void => emit('error', line),
  /** Observes every line that is written (tests read log lines here). Returns the unsubscribe. */
  listen(listener: LogSink): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Replaces the console output (tests silence it). */
  setSink(next: LogSink | null): void {
    sink = next ?? consoleSink;
  },
};
