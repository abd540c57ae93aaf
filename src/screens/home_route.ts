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
