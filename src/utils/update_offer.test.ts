/*
 * Drives UpdateOffer with a scripted update source and a real SendActivity, checking what happens
 * before and after the user accepts. The update source and the storage closer write to one shared
 * log, so a single comparison shows both which steps ran and in what order. Each test builds its
 * own set, so no state carries over.
 */
import { describe, expect, test } from 'vitest';
import type { AppUpdates } from '../platform/app_update/definitions.ts';
import { itemAt } from './item_at.ts';
import { SendActivity } from './send_activity.ts';
import { UpdateOffer } from './update_offer.ts';

/** A service worker stand-in the test drives: it says when a version is ready and records the hand-over. */
class ScriptedUpdates implements AppUpdates {
  readonly log: string[] = [];
  #listeners: Array<() => void> = [];
  start() {
    this.log.push('start');
  }
  onUpdateReady(listener: () => void) {
    this.#listeners.push(listener);
    return () => undefined;
  }
  ready() {
    for (const listener of this.#listeners) listener();
  }
  async apply() {
    this.log.push('apply');
  }
}

function offer() {
  const updates = new ScriptedUpdates();
  const sending = new SendActivity();
  const asked: Array<() => void> = [];
  const offer = new UpdateOffer({
    updates,
    sending,
    closeStorage: async () => {
      updates.log.push('close storage');
    },
    // Keeps the accept callback instead of calling it, so each test decides whether and when the
    // user says yes.
    ask: (accept) => asked.push(accept),
  });
  return { updates, sending, asked, offer };
}

/**
 * A real timer fires after pending promise callbacks, so accept() gets through its chained awaits
 * before the log is read.
 */
const settle = () => new Promise((done) => setTimeout(done, 20));

describe('UpdateOffer', () => {
  test('a ready version is only offered; without an answer nothing is handed over', async () => {
    const { updates, asked, offer: o } = offer();
    o.start();
    updates.ready();
    await settle();
    expect(asked).toHaveLength(1);
    expect(updates.log).toEqual(['start']);
  });

  test('accepted while nothing is sent: the storage is closed, then the new version takes over', async () => {
    const { updates, asked, offer: o } = offer();
    o.start();
    updates.ready();
    itemAt(asked, 0)();
    await settle();
    expect(updates.log).toEqual(['start', 'close storage', 'apply']);
  });

  test('accepted during a send: nothing happens until the send ends', async () => {
    const { updates, sending, asked, offer: o } = offer();
    o.start();
    // Must come before the accept: whenIdle() settles at once while the count is zero.
    sending.begin();
    updates.ready();
    itemAt(asked, 0)();
    await settle();
    expect(updates.log).toEqual(['start']);
    sending.end();
    await settle();
    expect(updates.log).toEqual(['start', 'close storage', 'apply']);
  });
});
