// Answers kept while the database has not changed: a member's InBody history or a room's
// machines are asked for far more often than they change.
import type { Db } from '../db/connection';

/**
 * Serialized answers by request, each valid for one state of the database. The state is told by
 * SQLite itself: `data_version` moves when another connection commits, `total_changes()` when
 * this one writes (the door service and the reservations share it), so no writer has to remember
 * to clear anything.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { state: string; text: string }>();
  private bytes = 0;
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
   * Keeps `text` as the answer for `key`, computed in `state` (read before computing it), and
   * forgets the oldest answers when full.
   */
  set(key: string, state: string, text: string): void {
    this.forget(key);
    if (text.length > this.maxChars) return;
    while (
      this.entries.size &&
      (this.entries.size >= this.maxEntries || this.bytes + text.length > this.maxChars)
    ) {
      this.forget(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { state, text });
    this.bytes += text.length;
  }

  private forget(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.bytes -= e.text.length;
    this.entries.delete(key);
  }
}
