import type { ReactNode } from 'react';
import { CustomLabel } from './custom_label';

export interface LabelAboveProps {
  /** The label's element id: the input names itself after it (aria-labelledby). */
  labelId: string;
  text: string;
  isRequired: boolean;
  children: ReactNode;
}

/** A field's label above its input, the one placement every field of the kit uses. */
export function LabelAbove({ labelId, text, isRequired, children }: LabelAboveProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <CustomLabel id={labelId} text={text} isRequired={isRequired} />
      {children}
    </div>
  );
}
