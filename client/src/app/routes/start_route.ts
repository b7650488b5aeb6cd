import { Routes } from './page_routes';

/** Routes only staff may open; a customer who opens one at start-up lands on the home page. */
export const staffOnlyRoutes: ReadonlySet<string> = new Set<string>([
  Routes.offer,
  Routes.offerSearch,
  Routes.reports,
  Routes.userSearch,
  Routes.user,
  Routes.refunds,
  Routes.closures,
  Routes.activity,
  Routes.messages,
  Routes.series,
  Routes.waitlist,
  Routes.settings,
]);

/** The address the app was opened at. */
export interface OpenedAddress {
  pathname: string;
  search: string;
}

export interface StartSession {
  signedIn: boolean;
  isInternalUser: boolean;
}

export interface StartRoute {
  name: string;
  parameters: Record<string, string>;
}

/**
 * Where the app starts when opened at `opened` (a bookmark, a reload): signed out, the sign-in
 * screen; signed in, the opened route with its query as parameters, except that the bare origin
 * and the sign-in screen open the home page and a customer's staff-only route opens home too. A
 * route outside the table is kept, so it shows that the page does not exist.
 */
export function startRoute(opened: OpenedAddress, session: StartSession): StartRoute {
  if (!session.signedIn) return { name: Routes.login, parameters: {} };
  const name = opened.pathname;
  if (name === '/' || name === '' || name === Routes.login) {
    return { name: Routes.home, parameters: {} };
  }
  if (staffOnlyRoutes.has(name) && !session.isInternalUser) {
    return { name: Routes.home, parameters: {} };
  }
  return { name, parameters: Object.fromEntries(new URLSearchParams(opened.search)) };
}
