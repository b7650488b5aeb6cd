import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect } from 'react';
import { AppPages } from './app/routes/app_pages';
import { Routes } from './app/routes/page_routes';
import { startRoute, type OpenedAddress, type StartRoute } from './app/routes/start_route';
import { AppToastHost } from './core/app_snack_bar';
import { appNavigator, type AppNavigator } from './platform/navigator';
import { RouterView } from './platform/router_view';
import { ScreenScaleScope } from './platform/screen_util';
import { appTheme, highContrastQuery, highContrastTheme } from './theme/app_theme';

/** The initial route: sign-in when no user name is stored, else home. */
export function initialRoute(showLogin: boolean): string {
  return showLogin ? Routes.login : Routes.home;
}

/** The first route: with the address the app was opened at, the route it names (see `startRoute`). */
export function firstRoute(
  showLogin: boolean,
  opened?: { address: OpenedAddress; isInternalUser: boolean },
): StartRoute {
  if (opened === undefined) return { name: initialRoute(showLogin), parameters: {} };
  return startRoute(opened.address, {
    signedIn: !showLogin,
    isInternalUser: opened.isInternalUser,
  });
}

/**
 * Enters the first route: with the address the app was opened at, the route it names (see
 * `startRoute`); without one, the initial route.
 */
export function startNavigation(
  showLogin: boolean,
  navigator: AppNavigator = appNavigator,
  opened?: { address: OpenedAddress; isInternalUser: boolean },
): void {
  // An address outside the table shows that the page does not exist, with a way to the start.
  navigator.setRoutes(AppPages.pages, {
    unknownRoute: (name) => AppPages.unknownRoute(name),
  });
  const route = firstRoute(showLogin, opened);
  navigator.offAllNamed(route.name, route.parameters);
}

/**
 * The root of the user interface: theme, scaling and the toast host around the routes.
 * `onFirstCommit` runs once the first render is on screen, after every effect below it.
 */
export function MyApp({
  navigator = appNavigator,
  onFirstCommit,
}: {
  navigator?: AppNavigator;
  onFirstCommit?: () => void;
}) {
  useEffect(() => onFirstCommit?.(), [onFirstCommit]);
  // The system's contrast setting picks the look, also when it changes while the app runs.
  const moreContrast = useMediaQuery(highContrastQuery, { noSsr: true });
  return (
    <ThemeProvider theme={moreContrast ? highContrastTheme() : appTheme}>
      <CssBaseline />
      <ScreenScaleScope>
        <RouterView navigator={navigator} />
        <AppToastHost />
      </ScreenScaleScope>
    </ThemeProvider>
  );
}
