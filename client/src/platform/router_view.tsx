import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { appNavigator, type AppNavigator } from './navigator';

/** Renders the page of the navigator's current entry; a new entry mounts a new page. */
export function RouterView(props: { navigator?: AppNavigator }): ReactNode {
  const navigator = props.navigator ?? appNavigator;
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const entry = navigator.currentEntry;
  if (entry === undefined) return null;
  return <Fragment key={entry.key}>{entry.page}</Fragment>;
}
