import { AppDatabase } from '#/data/db/AppDatabase';
import { DatabaseHeldError } from '#/data/db/engine/EngineHost';
import { memoryTransport, openMemoryFile } from '#/data/db/engine/memoryTransport';
import type { Clock } from '#/platform/clock';
import { testFileName } from './openTestDatabase';

/**
 * A file of the in-process engine that another page holds until `letGo`: until then every opening of it
 * fails as held elsewhere, as the worker's does while another tab has the database.
 */
export class HeldTestFile {
  private held = true;
  /** Openings tried so far, by every database object on the file. */
  attempts = 0;

  constructor(readonly file: string = testFileName()) {}

  letGo(): void {
    this.held = false;
  }

  /** A database object on the file, as the app's factory builds one. */
  open(clock: Clock): AppDatabase {
    const transport = memoryTransport(this.file, (name) => {
      this.attempts += 1;
      if (this.held) return Promise.reject(new DatabaseHeldError(`another page holds ${name}`));
      return openMemoryFile(name);
    });
    return new AppDatabase(transport, { clock });
  }
}
