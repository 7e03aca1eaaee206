// The Node platform's SQLite driver: databases live in memory and each one's bytes are kept in a file of a
// folder, loaded on open and rewritten after every committed write, so they survive a restart.
import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  createMemorySqlDriver,
  SqlDriverError,
  type DatabaseImageStore,
  type MemorySqlDriver,
  type Sqlite3Static,
} from '@dawnmere/object-db';

export interface NodeSqlDriverOptions {
  /** Folder of the database files; created when missing. */
  readonly folder: string;
  /**
   * Writes the file after every committed write (the default). When false, only an explicit flush of the
   * database (`MemorySqlDatabase.flush`) and its close write it.
   */
  readonly saveAfterWrite?: boolean;
}

export function createNodeSqlDriver(sqlite3: Sqlite3Static, options: NodeSqlDriverOptions): MemorySqlDriver {
  return createMemorySqlDriver(sqlite3, {
    store: new FolderImageStore(options.folder),
    saveAfterWrite: options.saveAfterWrite ?? true,
  });
}

const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** Database images as files "<name>.sqlite3" in one folder, each replaced atomically. */
export class FolderImageStore implements DatabaseImageStore {
  // Writes of one name run in order, so an older image can never land after a newer one.
  private readonly writes = new Map<string, Promise<void>>();

  constructor(private readonly folder: string) {}

  async read(name: string): Promise<Uint8Array | undefined> {
    const path = this.pathOf(name);
    await this.pending(name);
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(name);
    const done = this.pending(name).then(() => this.replaceFile(path, bytes));
    const settled = done.catch(() => undefined);
    this.writes.set(name, settled);
    void settled.then(() => {
      if (this.writes.get(name) === settled) this.writes.delete(name);
    });
    return done;
  }

  async remove(name: string): Promise<void> {
    const path = this.pathOf(name);
    await this.pending(name);
    await rm(path, { force: true });
  }

  async has(name: string): Promise<boolean> {
    const path = this.pathOf(name);
    await this.pending(name);
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  private pending(name: string): Promise<void> {
    return this.writes.get(name) ?? Promise.resolve();
  }

  /** Writes a temporary file beside the target, makes it durable, then renames it over the target. */
  private async replaceFile(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    const temporary = `${path}.${randomUUID()}.tmp`;
    try {
      const handle = await open(temporary, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  private pathOf(name: string): string {
    if (!NAME_PATTERN.test(name)) throw new SqlDriverError(`Invalid database name: ${JSON.stringify(name)}`);
    return join(this.folder, `${name}.sqlite3`);
  }
}

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}
