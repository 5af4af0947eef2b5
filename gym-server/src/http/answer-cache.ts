// Answers kept while the database has not changed: a member's InBody history or a room's
// machines are asked for far more often than they change.
import type { Db } from '../db/connection';
import { compress, type Encoding } from './compression';

interface Entry {
  state: string;
  text: string;
  /** The text as UTF-8, and compressed in each encoding asked for so far. */
  bytes?: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/**
 * Serialized answers by request, each valid for one state of the database. The state is told by
 * SQLite itself: `data_version` moves when another connection commits, `total_changes()` when
 * this one writes (the door service and the reservations share it), so no writer has to remember
 * to clear anything.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private size = 0;
  private readonly stateQuery;

  constructor(
    db: Db,
    private readonly maxEntries = 1000,
    private readonly maxChars = 32 * 1024 * 1024,
  ) {
    this.stateQuery = db
      .prepare<[], [number, number]>(
        'SELECT data_version, total_changes() FROM pragma_data_version',
      )
      .raw();
  }

  /** The database's current state, to pass to `get` and `set`. */
  state(): string {
    const [version, changes] = this.stateQuery.get() ?? [0, 0];
    return `${version}:${changes}`;
  }

  /** The answer kept for `key`, if the database is still in the state it was computed in. */
  get(key: string): string | undefined {
    const e = this.entries.get(key);
    return e && e.state === this.state() ? e.text : undefined;
  }

  /**
   * The answer kept for `key` as UTF-8, compressed with `encoding` when given: made on the first
   * request that asks for it, then kept with the text, so that each state of the data is
   * compressed once.
   */
  bytes(key: string, encoding?: Encoding): Buffer | undefined {
    const e = this.entries.get(key);
    if (!e || e.state !== this.state()) return undefined;
    if (!e.bytes) {
      e.bytes = Buffer.from(e.text);
      this.size += e.bytes.length;
    }
    if (!encoding) return e.bytes;
    let packed = e.encoded[encoding];
    if (!packed) {
      packed = e.encoded[encoding] = compress(e.bytes, encoding);
      this.size += packed.length;
    }
    return packed;
  }

  /**
   * Keeps `text` as the answer for `key`, computed in `state` (read before computing it), and
   * forgets the oldest answers when full.
   */
  set(key: string, state: string, text: string): void {
    this.forget(key);
    if (text.length > this.maxChars) return;
    while (
      this.entries.size &&
      (this.entries.size >= this.maxEntries || this.size + text.length > this.maxChars)
    ) {
      this.forget(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { state, text, encoded: {} });
    this.size += text.length;
  }

  private forget(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.size -= e.text.length + (e.bytes?.length ?? 0);
    for (const packed of Object.values(e.encoded)) this.size -= packed.length;
    this.entries.delete(key);
  }
}
