import { memo, type ReactNode, Suspense, useEffect, useMemo, useRef } from 'react';
import type { LayerPhase } from './layers.ts';
import type { AppNavigator, RouteSpec } from './navigator.ts';
import { RouteContext } from './navigator_context.ts';
import { RouteErrorBoundary } from './route_error_boundary.tsx';
import { SheetFrame } from './sheet_frame.tsx';

interface Props {
  route: RouteSpec;
  phase: LayerPhase;
  isTop: boolean;
  /** On top, but a route above it is still leaving: it takes no input until that exit has played. */
  waiting: boolean;
  covered: boolean;
  navigator: AppNavigator;
  id: number;
  /** Its entrance or exit has played. */
  onSettled: (id: number) => void;
}

/** One route of the stack as drawn: a page, or a dialog or sheet over a veil. */
export const RouteLayer = memo(function RouteLayer({
  route,
  phase,
  isTop,
  waiting,
  covered,
  navigator,
  id,
  onSettled,
}: Props) {
  // Drawn once per route: later redraws of the stack leave the screen's own tree alone. A screen may be
  // a lazy component: its code then loads when it is first opened, and the route stays empty till then.
  const content = useMemo(
    () => (
      <RouteErrorBoundary
        onLeave={navigator.routes()[0] === route ? undefined : () => navigator.removeRoute(route)}
      >
        <Suspense fallback={null}>{route.render()}</Suspense>
      </RouteErrorBoundary>
    ),
    [route, navigator],
  );
  const info = useMemo(() => ({ route, isTop }), [route, isTop]);
  const className = ['nav-layer', `nav-${route.kind}`, `nav-${phase}`, covered ? 'nav-covered' : '']
    .filter(Boolean)
    .join(' ');
  const onAnimationEnd = (event: React.AnimationEvent) => {
    if (event.target !== event.currentTarget) return;
    if (phase !== 'idle') onSettled(id);
  };
  // A dialog or sheet that comes on top takes the focus, so keyboards and screen readers land in it.
  const element = useRef<HTMLDivElement>(null);
  // One uncovered by a closing route takes it once that exit has played: an inert layer cannot.
  useEffect(() => {
    if (isTop && !waiting && route.kind !== 'page' && !element.current?.contains(document.activeElement)) {
      element.current?.focus({ preventScroll: true });
    }
  }, [isTop, waiting, route.kind]);
  const dismissible = route.dismissible ?? route.kind === 'sheet';
  const dismiss = () => {
    if (dismissible && isTop) navigator.removeRoute(route);
  };
  // A tap on the veil while the route is still coming in is the second half of the double tap that opened
  // it, not a wish to close it.
  const veilTapped = () => {
    if (phase !== 'in') dismiss();
  };

  let body: ReactNode = content;
  if (route.kind === 'dialog') body = <div className="nav-dialog-box">{content}</div>;
  if (route.kind === 'sheet')
    body = <SheetFrame onDismiss={dismissible ? dismiss : undefined}>{content}</SheetFrame>;

  const veil = (
    // biome-ignore lint/a11y/noStaticElementInteractions: the veil is a tap target only; the back action closes the route for keyboards
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className={`nav-veil nav-veil-${route.veil ?? 'grey'}`}
      onClick={veilTapped}
      data-testid="nav-veil"
    />
  );
  const common = {
    className,
    'data-route-name': route.name,
    'data-route-kind': route.kind,
    'data-phase': phase,
    'aria-hidden': isTop ? undefined : true,
    inert: !isTop || waiting,
    onAnimationEnd,
  };
  const provided = <RouteContext.Provider value={info}>{body}</RouteContext.Provider>;
  if (route.kind === 'page') return <div {...common}>{provided}</div>;
  return (
    <div {...common} role="dialog" aria-modal="true" aria-label={route.label} tabIndex={-1} ref={element}>
      {veil}
      {provided}
    </div>
  );
});
