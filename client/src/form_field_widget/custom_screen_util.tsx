import type { ReactNode } from 'react';
import { ScreenScaleScope } from '../platform/screen_util';

/** Its child inside a split-screen scaling scope, so scaled lengths resolve with that rule. */
export function CustomScreenUtil(props: { children: ReactNode }) {
  return <ScreenScaleScope splitScreen>{props.children}</ScreenScaleScope>;
}
