import { CssBaseline, ThemeProvider } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS } from 'date-fns/locale';
import { AppPages } from './app/routes/app_pages';
import { Routes } from './app/routes/page_routes';
import { AppToastHost } from './core/app_snack_bar';
import { appNavigator, type AppNavigator } from './platform/navigator';
import { RouterView } from './platform/router_view';
import { ScreenScaleScope } from './platform/screen_util';
import { appTheme } from './theme/app_theme';

export const appTitle = 'Arvelo';

/** The initial route: sign-in when no user name is stored, else home. */
export function initialRoute(showLogin: boolean): string {
  return showLogin ? Routes.login : Routes.home;
}

/** Enters the initial route of the route table. */
export function startNavigation(showLogin: boolean, navigator: AppNavigator = appNavigator): void {
  navigator.setRoutes(AppPages.pages);
  navigator.start(initialRoute(showLogin));
}

/** The root of the user interface: theme, locale, scaling and the toast host around the routes. */
export function MyApp({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <ScreenScaleScope>
          <RouterView navigator={navigator} />
          <AppToastHost />
        </ScreenScaleScope>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
