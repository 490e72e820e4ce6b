import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type AnimationSource, webAnimationSource } from './animation_source.ts';

interface Props {
  /** Path of the JSON animation under the web root, e.g. "assets/animations/loading.json". */
  src: string;
  loop: boolean;
  width?: number | string;
  height?: number | string;
  /** Told the animation's own length once it has loaded. */
  onLoaded?: (durationMs: number) => void;
  source?: AnimationSource;
  /** Overrides the system's reduced-motion preference. */
  reducedMotion?: boolean;
  style?: CSSProperties;
}

type Phase = 'loading' | 'playing' | 'failed';

/**
 * Resolves once the page has a free moment. Setting an animation up takes tens of milliseconds on a slow
 * phone: a loader whose answer has just come would otherwise be set up before the screen that replaces it
 * is drawn, and then be thrown away.
 */
function pageFree(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 250 });
    else setTimeout(resolve, 0);
  });
}

function systemPrefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Plays one of the app's JSON animations, fitted inside its box. With reduced motion it shows the
 * last frame at once. An animation that cannot be loaded leaves the box empty: the text beside it
 * still tells the user what is happening.
 */
export function LottiePlayer({
  src,
  loop,
  width,
  height,
  onLoaded,
  source = webAnimationSource,
  reducedMotion,
  style,
}: Props) {
  const container = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    setPhase('loading');
    source
      .load(src)
      .then(async (data) => {
        if (cancelled) return undefined;
        await pageFree();
        return cancelled ? undefined : source.mount(element, data, loop);
      })
      .then((animation) => {
        if (!animation) return;
        if (cancelled) {
          animation.destroy();
          return;
        }
        destroy = () => animation.destroy();
        // Drawn on every display frame rather than on the file's own frame grid.
        animation.setSubframe(true);
        if (reducedMotion ?? systemPrefersReducedMotion())
          animation.goToAndStop(animation.totalFrames - 1, true);
        else animation.play();
        setPhase('playing');
        loaded.current?.(animation.getDuration(false) * 1000);
      })
      .catch(() => {
        if (!cancelled) setPhase('failed');
      });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop, source, reducedMotion]);

  return (
    <div
      ref={container}
      data-animation={src}
      data-phase={phase}
      data-loop={loop}
      aria-hidden="true"
      style={{ width, height, flex: 'none', ...style }}
    />
  );
}
