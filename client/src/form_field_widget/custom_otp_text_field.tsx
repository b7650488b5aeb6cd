import { useRef, useState, type KeyboardEvent } from 'react';
import { useFormField } from './form';
import { OutlinedTextField } from './outlined_text_field';

const boxCount = 6;

interface OtpBoxProps {
  index: number;
  autofocus: boolean;
  text: string;
  inputRef: (element: HTMLInputElement | null) => void;
  onEdit: (index: number, text: string) => void;
  onDone: (index: number) => void;
  save: () => void;
}

/** One digit box: invalid with no message while empty; each box saves the whole code. */
function OtpBox({ index, autofocus, text, inputRef, onEdit, onDone, save }: OtpBoxProps) {
  const field = useFormField({
    validate: () => (text === '' ? '' : null),
    save,
    autovalidate: false,
  });
  return (
    <OutlinedTextField
      value={text}
      error={field.error !== null}
      inputRef={inputRef}
      autoFocus={autofocus}
      onChange={(event) => onEdit(index, event.target.value)}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
          event.preventDefault();
          onDone(index);
        }
      }}
      htmlInput={{
        maxLength: 1,
        inputMode: 'numeric',
        enterKeyHint: 'done',
        autoComplete: index === 0 ? 'one-time-code' : 'off',
        'aria-label': `Digit ${index + 1} of ${boxCount}`,
        style: {
          textAlign: 'center',
          fontFamily: 'Lato, sans-serif',
          fontWeight: 700,
          fontSize: 20,
          caretColor: 'transparent',
          padding: 0,
          height: 52,
        },
      }}
      sx={{ width: 52, '& .MuiInputBase-root': { height: 52, padding: 0 } }}
    />
  );
}

export interface CustomOTPTextFieldProps {
  onCompleted: (code: string) => void;
  /** The first box takes the keyboard focus when the field is first shown. */
  autofocus?: boolean;
  /** Enter in any box, after the box's own "done": the screen submits the code. */
  onSubmitted?: () => void;
}

/**
 * Six one-character boxes for a one-time password. Typing a character moves on to the next box;
 * Backspace in a later box clears it and steps back; saving, or "done" on the last box, hands
 * over the code once all six are filled.
 */
export function CustomOTPTextField({
  onCompleted,
  autofocus = false,
  onSubmitted,
}: CustomOTPTextFieldProps) {
  // What each box last reported; a box cleared by Backspace keeps its entry until edited again.
  const digits = useRef<string[]>(Array.from({ length: boxCount }, () => ''));
  const [texts, setTexts] = useState<string[]>(() => Array.from({ length: boxCount }, () => ''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const handOver = () => {
    const code = digits.current.join('');
    if (code.length === boxCount) onCompleted(code);
  };

  const setText = (index: number, text: string) =>
    setTexts((current) => current.map((value, i) => (i === index ? text : value)));

  const onEdit = (index: number, text: string) => {
    // A paste keeps its first character only, like the one-character limit of a typed box.
    const kept = text.slice(0, 1);
    digits.current[index] = kept;
    setText(index, kept);
    if (kept.length === 1 && index < boxCount - 1) inputs.current[index + 1]?.focus();
  };

  const onDone = (index: number) => {
    if (index === boxCount - 1) handOver();
    inputs.current[index]?.blur();
    onSubmitted?.();
  };

  // Reacts once per press (and per repeat); the box's own deletion is replaced by this one.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Backspace') return;
    const focused = inputs.current.findIndex(
      (input) => input !== null && input === document.activeElement,
    );
    if (focused <= 0) return;
    event.preventDefault();
    setText(focused, '');
    inputs.current[focused - 1]?.focus();
  };

  return (
    <div
      role="group"
      aria-label="One-time password"
      onKeyDown={onKeyDown}
      style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}
    >
      {texts.map((text, index) => (
        <OtpBox
          key={index}
          index={index}
          autofocus={autofocus && index === 0}
          text={text}
          inputRef={(element) => {
            inputs.current[index] = element;
          }}
          onEdit={onEdit}
          onDone={onDone}
          save={handOver}
        />
      ))}
    </div>
  );
}
