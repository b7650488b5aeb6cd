import type { ReactNode } from 'react';

/** Its child, inset 10 px left, right and bottom, none on top. */
export function CustomFieldPadding(props: { children: ReactNode }) {
  return <div style={{ padding: '0 10px 10px 10px' }}>{props.children}</div>;
}
