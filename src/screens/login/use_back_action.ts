import { useEffect, useRef } from 'react';
import { useRoute } from '../../navigation/navigator_context.ts';

/**
 * Gives the route the calling screen is drawn in its system back action. Named routes come from
 * the route table without one, so the screen brings its own; `handler` returns true when it has
 * dealt with the back action and the route must stay.
 */
export function useBackAction(handler: () => boolean): void {
  const { route } = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const action = () => latest.current();
    route.onBackAction = action;
    return () => {
      if (route.onBackAction === action) route.onBackAction = undefined;
    };
  }, [route]);
}
