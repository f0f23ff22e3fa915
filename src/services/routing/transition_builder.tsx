import { useLayoutEffect, useRef, type ReactElement } from 'react';

export const transitionDuration = 300;
/** The ease-in-out cubic with control points (0.42, 0) and (0.58, 1). */
export const transitionCurve = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** The page route of every screen: holds the screen part, built once, and shows it with a fade. */
export class TransitionBuilder {
  constructor(readonly page: ReactElement) {}
}

/** Fades its page in when it enters, or out when it leaves, then tells `onDone`. */
export function FadeTransition(props: {
  direction: 'in' | 'out' | 'none';
  onDone?: () => void;
  page: ReactElement;
  zIndex: number;
  routeKey?: number;
  inert?: boolean;
}) {
  const element = useRef<HTMLDivElement>(null);
  const onDone = useRef(props.onDone);
  onDone.current = props.onDone;
  useLayoutEffect(() => {
    if (props.direction === 'none' || element.current === null) return;
    const frames = props.direction === 'in' ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
    const animation = element.current.animate(frames, { duration: transitionDuration, easing: transitionCurve, fill: 'forwards' });
    let cancelled = false;
    animation.finished.then(
      () => cancelled || onDone.current?.(),
      () => {},
    );
    return () => {
      cancelled = true;
      animation.cancel();
    };
  }, [props.direction]);
  return (
    <div
      ref={element}
      data-route-layer={props.direction}
      data-route-key={props.routeKey}
      inert={props.inert}
      // Not every engine or tool leaves an inert subtree out of the accessibility tree.
      aria-hidden={props.inert ? 'true' : undefined}
      style={{ position: 'absolute', inset: 0, zIndex: props.zIndex, ...(props.direction === 'in' ? { opacity: 0 } : {}) }}
    >
      {props.page}
    </div>
  );
}
