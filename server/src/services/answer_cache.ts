import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { writeMarkOf, type Db } from '../db/database';
import { answerCacheLookups } from '../metrics';
import { listVersionStamp } from '../repositories/list_versions_repository';

const gzipAsync = promisify(gzip);

/** An answer serialized and compressed once, for as long as the days it shows are unchanged. */
export interface KeptAnswer {
  plain: Buffer;
  gzip: Buffer;
}

interface Entry extends KeptAnswer {
  stamp: string;
  /** The database's write mark the stamp was last found current under. */
  mark: string | null;
}

/**
 * List answers kept per key (a day of an event, a guest's own list) and checked on each use
 * against the versions the database raises on every write to those days or guests. The check
 * reads the database, so a write from any process is seen at once; the versions are read
 * before the list, so an answer built across a write is rebuilt on the next call. While the
 * database's write mark stands nothing was written anywhere, and the check is skipped.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Promise<Entry>>();
  private bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBytes: number,
  ) {}

  async get(key: string, versions: string[], build: () => Promise<unknown>): Promise<KeptAnswer> {
    const mark = writeMarkOf(this.db);
    const known = this.entries.get(key);
    if (known && mark !== null && known.mark === mark) return this.hit(key, known);
    const stamp = await listVersionStamp(this.db, versions);
    const kept = this.entries.get(key);
    if (kept && kept.stamp === stamp) {
      kept.mark = mark;
      return this.hit(key, kept);
    }
    answerCacheLookups.inc({ result: 'miss' });
    // Callers arriving while the same answer is built share that build.
    const buildKey = `${key}\u0000${stamp}`;
    let pending = this.building.get(buildKey);
    if (!pending) {
      pending = this.build(stamp, mark, build).finally(() => this.building.delete(buildKey));
      this.building.set(buildKey, pending);
    }
    const entry = await pending;
    this.store(key, entry);
    return entry;
  }

  private hit(key: string, kept: Entry): Entry {
    answerCacheLookups.inc({ result: 'hit' });
    // Most recently used last, so eviction takes the oldest.
    this.entries.delete(key);
    this.entries.set(key, kept);
    return kept;
  }

  private async build(
    stamp: string,
    mark: string | null,
    build: () => Promise<unknown>,
  ): Promise<Entry> {
    const plain = Buffer.from(JSON.stringify(await build()));
    return { stamp, mark, plain, gzip: await gzipAsync(plain) };
  }

  private store(key: string, entry: Entry): void {
    const old = this.entries.get(key);
    if (old === entry) return;
    if (old) {
      // A slower build of an older stamp never replaces a newer one.
      if (old.stamp !== entry.stamp && newer(old.stamp, entry.stamp)) return;
      this.entries.delete(key);
      this.bytes -= size(old);
    }
    if (size(entry) > this.maxBytes) return;
    this.entries.set(key, entry);
    this.bytes += size(entry);
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= size(e);
    }
  }
}

const size = (e: KeptAnswer) => e.plain.length + e.gzip.length;

/** Versions only grow: a stamp is newer when none of its parts is smaller and one is larger. */
function newer(a: string, b: string): boolean {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  return x.length === y.length && x.every((v, i) => v >= y[i]) && x.some((v, i) => v > y[i]);
}
