import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { Store } from '../store/store.ts';

export type ExportLimits = { total: number; perUser: number };

export const DEFAULT_EXPORT_LIMITS: ExportLimits = { total: 4, perUser: 2 };

/** A slot is held on a lease, renewed while its export runs, so a process that dies frees its slots. */
const LEASE_MS = 60_000;
const RENEW_MS = 15_000;

export type Slot = { release(): Promise<void> };

/**
 * The workbooks being written at once, counted in the database so that the limits hold across every server
 * process on it. Leases follow the real clock, whatever clock the server's data use.
 */
export class ExportSlots {
  readonly #store: Store;
  readonly #limits: ExportLimits;
  readonly #startedAt = Date.now();

  constructor(store: Store, limits: ExportLimits) {
    this.#store = store;
    this.#limits = limits;
  }

  /**
   * At start, once listening on `port`: the slots that this process's previous life held are freed. A process is
   * known by its machine and its port, which a process restarted in its place has again; a slot of its own life
   * expires after its start, one of the life before expired before that.
   */
  async freePreviousLife(port: number): Promise<void> {
    const holder = holderOf(port);
    await this.#store.run('DELETE FROM export_slots WHERE substr(id, 1, ?) = ? AND expires_at < ?', [
      holder.length,
      holder,
      this.#startedAt + LEASE_MS,
    ]);
  }

  /**
   * A slot for the user, or undefined when the user or the server already runs as many as allowed. `port` is the
   * one the request came in on, which names this process among those on the machine.
   */
  async take(userId: number, port: number): Promise<Slot | undefined> {
    const id = `${holderOf(port)}${randomUUID()}`;
    const taken = await this.#store.transaction(async (tx) => {
      await tx.lock('export_slots');
      const now = Date.now();
      await tx.run('DELETE FROM export_slots WHERE expires_at < ?', [now]);
      const counts = await tx.get<{ total: number; mine: number }>(
        `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN user_id = ? THEN 1 ELSE 0 END), 0) AS mine
         FROM export_slots`,
        [userId],
      );
      if (!counts || counts.total >= this.#limits.total || counts.mine >= this.#limits.perUser) return false;
      await tx.run('INSERT INTO export_slots (id, user_id, expires_at) VALUES (?, ?, ?)', [
        id,
        userId,
        now + LEASE_MS,
      ]);
      return true;
    });
    if (!taken) return undefined;
    const renew = setInterval(() => {
      this.#store
        .run('UPDATE export_slots SET expires_at = ? WHERE id = ?', [Date.now() + LEASE_MS, id])
        .catch(() => {});
    }, RENEW_MS);
    renew.unref();
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        clearInterval(renew);
        await this.#store.run('DELETE FROM export_slots WHERE id = ?', [id]);
      },
    };
  }
}

const holderOf = (port: number) => `${hostname()}:${port}/`;
