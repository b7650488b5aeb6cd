/** The application's title in the browser's tab and the system's task list. */
export const appTitle = 'Arvelo';

/** The tab's title while a page shows: the page's name, then the application's. */
export function pageDocumentTitle(pageName: string): string {
  const name = pageName.trim();
  return name === '' ? appTitle : `${name} – ${appTitle}`;
}
