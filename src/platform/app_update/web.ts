import type { Workbox } from 'workbox-window';
import type { AppUpdates } from './definitions.ts';

/** How often an open app asks whether a new version was published, besides each return to it. */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The service worker of the build (sw.js), registered through workbox-window. A new version installs in
 * the background and waits; it takes over only through `apply`, so a page never reloads on its own.
 */
export class WebAppUpdates implements AppUpdates {
  readonly #listeners = new Set<() => void>();
  readonly #scriptUrl: string;
  #workbox: Workbox | undefined;
  #ready = false;
  #started = false;

  readonly #keepForOffline: readonly string[];
  readonly #manifestUrl: string;

  /**
   * `keepForOffline`: addresses read once more through the service worker once it controls the page, so
   * that what it keeps of them (the server setting) is there at the first start without network.
   */
  constructor(
    options: { scriptUrl?: string; manifestUrl?: string; keepForOffline?: readonly string[] } = {},
  ) {
    this.#scriptUrl = options.scriptUrl ?? new URL('sw.js', document.baseURI).href;
    this.#manifestUrl = options.manifestUrl ?? new URL('manifest.webmanifest', document.baseURI).href;
    this.#keepForOffline = options.keepForOffline ?? [];
  }

  start(): void {
    if (this.#started || !('serviceWorker' in navigator)) return;
    this.#started = true;
    // Linked only now: the browser reads it at once, and must not do so while the first screen is drawn.
    if (!document.querySelector('link[rel="manifest"]')) {
      const link = document.createElement('link');
      link.rel = 'manifest';
      link.href = this.#manifestUrl;
      document.head.append(link);
    }
    // Loaded only now, so the start of the app never waits for it.
    void import('workbox-window').then(({ Workbox }) => this.#register(new Workbox(this.#scriptUrl)));
  }

  #register(workbox: Workbox): void {
    this.#workbox = workbox;
    workbox.addEventListener('waiting', () => {
      this.#ready = true;
      for (const listener of [...this.#listeners]) listener();
    });
    void this.#keepThroughWorker();
    workbox.register().catch(() => {
      // Without a service worker the app still works online; there is nothing the user could do about it.
    });
    setInterval(() => void workbox.update().catch(() => undefined), CHECK_INTERVAL_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void workbox.update().catch(() => undefined);
    });
  }

  /**
   * Reads the addresses once more through the service worker as soon as it controls the page: the page may
   * have read them before it was controlled (the first visit, or a reload while the worker was installing),
   * and then the worker kept nothing of them for a start without network.
   */
  async #keepThroughWorker(): Promise<void> {
    const worker = navigator.serviceWorker;
    await worker.ready;
    if (!worker.controller) {
      await new Promise<void>((done) =>
        worker.addEventListener('controllerchange', () => done(), { once: true }),
      );
    }
    for (const address of this.#keepForOffline) {
      await fetch(address, { cache: 'no-store' }).catch(() => undefined);
    }
  }

  onUpdateReady(listener: () => void): () => void {
    this.#listeners.add(listener);
    if (this.#ready) listener();
    return () => this.#listeners.delete(listener);
  }

  apply(): Promise<void> {
    const workbox = this.#workbox;
    if (!workbox || !this.#ready) return Promise.reject(new Error('No new version is waiting'));
    return new Promise<void>(() => {
      let reloading = false;
      const reload = () => {
        if (reloading) return;
        reloading = true;
        window.location.reload();
      };
      // A page opened before any version was installed is not controlled, so it hears only "activated".
      workbox.addEventListener('controlling', reload);
      workbox.addEventListener('activated', (event) => {
        if (event.isUpdate) reload();
      });
      workbox.messageSkipWaiting();
    });
  }
}
