import type { ReactNode } from 'react';
import { BackRegistryHolder, ScreenContextHolder, type BackRegistry, type ScreenContext } from '../services/routing/screen_context';

/** A screen as its route places it: under the test's screen context and, where the test hands one, its back registry. */
export function InRoute(props: { context: ScreenContext; backRegistry?: BackRegistry; children: ReactNode }) {
  const page = props.backRegistry ? (
    <BackRegistryHolder.Provider value={props.backRegistry}>{props.children}</BackRegistryHolder.Provider>
  ) : (
    props.children
  );
  return <ScreenContextHolder.Provider value={props.context}>{page}</ScreenContextHolder.Provider>;
}
