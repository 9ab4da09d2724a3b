import type { UserRow } from './auth';
import type { Db } from './db';

/** What a module removes with an account: rows inside the removal's transaction, then files after it committed. */
export type AccountCleanup = (user: UserRow) => (() => Promise<void>) | void;

/** The removal of an account, with everything the modules keep about it. */
export class AccountRemoval {
  private cleanups: AccountCleanup[] = [];

  constructor(private db: Db) {}

  onRemoved(cleanup: AccountCleanup): void {
    this.cleanups.push(cleanup);
  }

  async remove(user: UserRow): Promise<void> {
    const after = this.db.transaction(() => {
      const later = this.cleanups.map((cleanup) => cleanup(user));
      // Sessions and the rows that refer to the account go with it (foreign keys cascade).
      this.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return later;
    })();
    for (const run of after) if (run) await run();
  }
}
