// Test support: the logger's lines of each test, with the sink silenced. Call once at the top of a file.
import { afterEach, beforeEach } from 'vitest';
import { logger } from '#/core/log/logger';

/** The lines logged by the running test, emptied before each test. */
export function collectLogLines(): string[] {
  const lines: string[] = [];
  let stopListening: () => void = () => undefined;
  beforeEach(() => {
    lines.length = 0;
    logger.setSink(() => undefined);
    stopListening = logger.listen((_level, line) => void lines.push(line));
  });
  afterEach(() => {
    stopListening();
    logger.setSink(null);
  });
  return lines;
}
