import type { ReactNode } from 'react';
import './visually_hidden.css';

/** Text for screen readers only: the design draws nothing there. */
export function VisuallyHidden(props: { children: ReactNode }) {
  return <span className="visually-hidden">{props.children}</span>;
}
