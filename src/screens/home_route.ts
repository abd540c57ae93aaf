import type { ComponentType } from 'react';
import { preloadScreen } from '../widgets/lazy_screen';

/** The home shell's code: loaded by the route, and ahead of it by the splash when a sign-in is stored. */
export const loadHomeScreen = () =>
  import('./home').then((module) => {
    performance.mark('tavora:home-chunk');
    return module.HomeScreen;
  });

/**
 * The code of the tab the shell opens on. Asked for together with the shell's own (not once the shell's has
 * run), so that the browser fetches both, with what they import, at the same time.
 */
export const loadDashboardScreen = () => import('./dashboard').then((module) => module.DashboardScreen);

let homeShellPreload: Promise<ComponentType | null> | null = null;

/**
 * Fetches the shell's code and its first tab's together, once per start (the page's start asks, then the splash);
 * yields the shell's screen, or null when its code did not come.
 */
export function preloadHomeShell(): Promise<ComponentType | null> {
  homeShellPreload ??= Promise.all([preloadScreen(loadHomeScreen), preloadScreen(loadDashboardScreen)]).then(([home]) => home);
  return homeShellPreload;
}

/**
 * The catalogue's code, the tab most often opened next. A signed-in start fetches it once the shell's code
 * has come or the renewal is sent, whichever is first, so that a quick tap on its tab does not wait for it.
 */
export const loadCatalogueScreen = () => import('./program').then((module) => module.ProgramScreen);
