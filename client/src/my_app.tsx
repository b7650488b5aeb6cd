import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { AppPages } from './app/routes/app_pages';
import { Routes } from './app/routes/page_routes';
import { startRoute, type OpenedAddress } from './app/routes/start_route';
import { AppToastHost } from './core/app_snack_bar';
import { appNavigator, type AppNavigator } from './platform/navigator';
import { RouterView } from './platform/router_view';
import { ScreenScaleScope } from './platform/screen_util';
import { appTheme, highContrastQuery, highContrastTheme } from './theme/app_theme';

/** The initial route: sign-in when no user name is stored, else home. */
export function initialRoute(showLogin: boolean): string {
  return showLogin ? Routes.login : Routes.home;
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
  if (opened === undefined) {
    navigator.start(initialRoute(showLogin));
    return;
  }
  const route = startRoute(opened.address, {
    signedIn: !showLogin,
    isInternalUser: opened.isInternalUser,
  });
  navigator.offAllNamed(route.name, route.parameters);
}

/** The root of the user interface: theme, scaling and the toast host around the routes. */
export function MyApp({ navigator = appNavigator }: { navigator?: AppNavigator }) {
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
