/** The three routes of the route table; every other screen is pushed as a page. */
export type NamedRoute = '/' | '/home' | '/login';

/**
 * What non-visual code needs of the navigator that encloses a screen. The app
 * has one navigation stack, so code without a screen uses the root one.
 */
export interface ScreenContext {
  /** Makes `route` the only page: the pages beneath the top one go too. */
  replaceNamed(route: NamedRoute): void;
}

let rootContext: ScreenContext | null = null;

export function setRootScreenContext(context: ScreenContext | null): void {
  rootContext = context;
}

export function rootScreenContext(): ScreenContext {
  return rootContext ?? { replaceNamed: () => undefined };
}
