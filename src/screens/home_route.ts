/** The home shell's code: loaded by the route, and ahead of it by the splash when a sign-in is stored. */
export const loadHomeScreen = () =>
  import('./home').then((module) => {
    performance.mark('tavora:home-chunk');
    return module.HomeScreen;
  });
