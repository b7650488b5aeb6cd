import { AppColors } from '../theme/app_colors';
import { ContentTextStyle } from '../theme/text_styles';
import { FaIcon } from '../theme/fa_icon';

/** The required marker: Font Awesome's solid asterisk. */
export const requiredMarkerCodePoint = 0x2a;

export interface CustomLabelProps {
  text: string;
  isRequired: boolean;
  /** Lets an input name itself after the label (aria-labelledby). */
  id?: string;
}

/** A field label as narrow as its text, followed by a small red star when the field is required. */
export function CustomLabel({ text, isRequired, id }: CustomLabelProps) {
  return (
    <span
      id={id}
      style={{ display: 'inline-flex', alignItems: 'flex-start', width: 'fit-content' }}
    >
      <ContentTextStyle value={text} />
      {isRequired && (
        // A flex box as tall as the star: a line box of the page's text would make a required
        // label taller than an optional one, and a row of fields would stand out of line.
        <span data-testid="required-marker" style={{ marginLeft: 2, display: 'flex' }}>
          <FaIcon codePoint={requiredMarkerCodePoint} size={8} color={AppColors.accentRed} />
        </span>
      )}
    </span>
  );
}
