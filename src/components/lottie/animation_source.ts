import type { AnimationItem } from 'lottie-web';
import { assetUrl } from '../asset_url.ts';

/** What the player needs: the JSON of an animation and a way to mount it. */
export interface AnimationSource {
  /** The animation's JSON, once it and whatever `mount` needs are loaded. */
  load(path: string): Promise<unknown>;
  mount(container: Element, data: unknown, loop: boolean): Promise<AnimationItem>;
}

const cache = new Map<string, Promise<unknown>>();

type Player = typeof import('lottie-web/build/player/lottie_light');
let player: Promise<Player> | null = null;

/** The light SVG player, imported once; a failed import is asked for again next time. */
function loadPlayer(): Promise<Player> {
  if (player === null) {
    player = import('lottie-web/build/player/lottie_light');
    player.catch(() => {
      player = null;
    });
  }
  return player;
}

/**
 * Fetches each animation once per run and mounts it with the light SVG player. The player is
 * imported on first use, so it stays out of the bundle that draws the first screen; it is fetched
 * beside the animation's JSON rather than after it.
 */
export const webAnimationSource: AnimationSource = {
  load(path) {
    let data = cache.get(path);
    if (!data) {
      const json = fetch(assetUrl(path)).then(async (response) => {
        if (!response.ok) throw new Error(`animation ${path}: HTTP ${response.status}`);
        return response.json() as Promise<unknown>;
      });
      data = Promise.all([json, loadPlayer()]).then(([value]) => value);
      // A failed fetch is not kept, so the next dialog asks again.
      data.catch(() => cache.delete(path));
      cache.set(path, data);
    }
    return data;
  },
  async mount(container, data, loop) {
    const { default: lottie } = await loadPlayer();
    return lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: false,
      animationData: data,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
  },
};
