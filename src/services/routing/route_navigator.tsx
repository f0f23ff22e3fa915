import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { browserDisplaySize } from '../adaptive/adaptive';
import type { RouteSettings } from './generate_route';
import {
  BackRegistryHolder,
  ScreenContextHolder,
  type AppNavigator,
  type BackHandler,
  type BackRegistry,
  type ScreenContext,
} from './screen_context';
import { announceScreen } from './screen_title';
import { FadeTransition, type TransitionBuilder } from './transition_builder';

type RouteRecord = {
  readonly key: number;
  readonly name: string;
  readonly route: TransitionBuilder;
  readonly backRegistry: BackRegistry & { handler?: BackHandler };
};

/** The route that is fading in over the one below it, or fading out above the new top. */
type Transition = { readonly kind: 'push' | 'pop'; readonly partner: RouteRecord; readonly top: RouteRecord };

const guardState = { orvelBackGuard: true };

/**
 * Keeps every route record pushed (back actions push too), but mounts only the top route and the one
 * fading in or out with it; a covered route's screen is built again from its page when it is on top again.
 */
export function RouteNavigator(props: { initialRoute: string; onGenerateRoute: (settings: RouteSettings) => TransitionBuilder }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stack = useRef<RouteRecord[]>([]);
  const transition = useRef<Transition | null>(null);
  const nextKey = useRef(0);
  const generate = useRef(props.onGenerateRoute);

  const makeRecord = (settings: RouteSettings): RouteRecord => {
    const route = generate.current(settings);
    const backRegistry: RouteRecord['backRegistry'] = {
      set(handler) {
        backRegistry.handler = handler;
      },
    };
    return { key: nextKey.current++, name: settings.name, route, backRegistry };
  };

  if (stack.current.length === 0) stack.current.push(makeRecord({ name: props.initialRoute }));

  const navigator = useMemo<AppNavigator>(
    () => ({
      pushNamed(name, args) {
        const record = makeRecord({ name, arguments: args }); // raises before anything changes
        const below = stack.current[stack.current.length - 1];
        stack.current.push(record);
        transition.current = { kind: 'push', partner: below, top: record };
        redraw();
      },
      pop() {
        if (stack.current.length <= 1) return;
        const leaving = stack.current.pop()!;
        transition.current = { kind: 'pop', partner: leaving, top: stack.current[stack.current.length - 1] };
        redraw();
      },
    }),
    [],
  );

  const screenContext = useMemo<ScreenContext>(() => ({ navigator, displaySize: browserDisplaySize }), [navigator]);

  // The browser's back action is handed to the top route; a guard entry keeps the page itself from being left.
  useEffect(() => {
    if (!(history.state as typeof guardState | null)?.orvelBackGuard) history.pushState(guardState, '');
    const onPopState = () => {
      history.pushState(guardState, '');
      const top = stack.current[stack.current.length - 1];
      if (top.backRegistry.handler) top.backRegistry.handler();
      else navigator.pop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator]);

  const top = stack.current[stack.current.length - 1];
  const layers = useRef<HTMLDivElement>(null);
  const announced = useRef<number | null>(null);
  // Each screen that comes on top names the document; after the first, focus moves to its title.
  useLayoutEffect(() => {
    const shown = layers.current?.querySelector<HTMLElement>(`[data-route-key="${top.key}"]`);
    if (!shown || announced.current === top.key) return;
    announceScreen(shown, announced.current !== null);
    announced.current = top.key;
  });
  const moving = transition.current?.top === top ? transition.current : null;
  const finish = () => {
    if (transition.current === moving) {
      transition.current = null;
      redraw();
    }
  };

  // Only the top screen takes focus and is read; the one fading with it is out of reach.
  const layer = (record: RouteRecord, direction: 'in' | 'out' | 'none', zIndex: number, onDone?: () => void) => (
    <BackRegistryHolder.Provider key={record.key} value={record.backRegistry}>
      <FadeTransition
        direction={direction}
        page={record.route.page}
        zIndex={zIndex}
        onDone={onDone}
        routeKey={record.key}
        inert={record !== top}
      />
    </BackRegistryHolder.Provider>
  );

  return (
    <ScreenContextHolder.Provider value={screenContext}>
      <div ref={layers} data-navigator="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {moving?.kind === 'push' && layer(moving.partner, 'none', 0)}
        {layer(top, moving?.kind === 'push' ? 'in' : 'none', 1, moving?.kind === 'push' ? finish : undefined)}
        {moving?.kind === 'pop' && layer(moving.partner, 'out', 2, finish)}
      </div>
    </ScreenContextHolder.Provider>
  );
}
