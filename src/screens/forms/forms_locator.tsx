import type { ReactNode } from 'react';

/** The forms route's locator: it carries no controller and the screen does not read it. */
export function FormsLocator(props: { children: ReactNode }) {
  return props.children;
}
