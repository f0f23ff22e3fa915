import { createContext, useContext, type ReactNode } from 'react';

/** Carries one controller and gives it to every part nested inside it. */
export type Locator<T> = {
  readonly name: string;
  /** Encloses the parts that reach `controller` through `of`. */
  (props: { controller: T; children: ReactNode }): ReactNode;
  /** A hook: the controller of the nearest enclosing locator of this kind, or "<name> not found in context.". */
  of(): T;
};

export class LocatorNotFoundError extends Error {
  constructor(locatorName: string) {
    super(`${locatorName} not found in context.`);
    this.name = 'LocatorNotFoundError';
  }
}

export function createLocator<T>(name: string): Locator<T> {
  // A box, so that a controller that is itself falsy still counts as found.
  const context = createContext<{ controller: T } | null>(null);
  context.displayName = name;
  const locator = (props: { controller: T; children: ReactNode }) => (
    <context.Provider value={{ controller: props.controller }}>{props.children}</context.Provider>
  );
  Object.defineProperty(locator, 'name', { value: name });
  return Object.assign(locator, {
    of(): T {
      // eslint-disable-next-line react-hooks/rules-of-hooks -- `of` is called as a hook is, in the render of a screen part
      const found = useContext(context);
      if (found === null) throw new LocatorNotFoundError(name);
      return found.controller;
    },
  }) as Locator<T>;
}
