import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { renderErrorReporting } from '../../platform/crash_reporting';

/** Renders the root screen part into the UI container; errors while rendering go to crash reporting. */
export function startUi(App: ComponentType, container: HTMLElement): void {
  createRoot(container, renderErrorReporting()).render(<App />);
}
