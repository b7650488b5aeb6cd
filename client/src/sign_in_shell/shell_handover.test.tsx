/*
 * Renders SignInShellHandover into a page that already holds the static shell, and checks that the
 * shell goes away while its text, focus and caret pass to the app's field. openPage builds that
 * page by hand, and DigitsField records each value its change handler receives, which shows how
 * often the text was handed over.
 */
import { render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SignInShellHandover } from './shell_handover';

/** The app's number field: a controlled input that keeps digits only, as the mask does. */
function DigitsField({ seen }: { seen: string[] }) {
  const [value, setValue] = useState('');
  return (
    <input
      aria-label="app field"
      value={value}
      onChange={(event) => {
        const digits = event.target.value.replace(/\D/g, '');
        // Holds the filtered value, so "98a765" is recorded as "98765".
        seen.push(digits);
        setValue(digits);
      }}
    />
  );
}

/** The page as built: the shell with what the visitor typed, and the app's empty root. */
function openPage(typed: string, focusShell: boolean): HTMLElement {
  // The shell stands beside the root, not in it, so rendering into the root does not remove it by
  // itself.
  document.body.innerHTML =
    '<div class="sign-in-shell"><input aria-label="shell field"></div><div id="root"></div>';
  const shellField = document.querySelector<HTMLInputElement>('.sign-in-shell input')!;
  shellField.value = typed;
  if (focusShell) shellField.focus();
  return document.getElementById('root')!;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('SignInShellHandover', () => {
  it.each([
    ['typed into and focused', '98765', true, '98765'],
    ['typed into, focus elsewhere', '98a765', false, '98765'],
    ['left empty', '', true, ''],
  ])('replaces the shell in the first commit, its field %s', (_what, typed, focused, expected) => {
    const root = openPage(typed, focused);
    const seen: string[] = [];
    const { getByLabelText } = render(
      <SignInShellHandover>
        <DigitsField seen={seen} />
      </SignInShellHandover>,
      { container: root },
    );
    // Checked without waiting, so the shell must be gone by the time render returns.
    expect(document.querySelector('.sign-in-shell')).toBeNull();
    const field = getByLabelText('app field') as HTMLInputElement;
    expect(field.value).toBe(expected);
    // Through the field's own change handling, once, or not at all when nothing was typed.
    expect(seen).toEqual(typed === '' ? [] : [expected]);
    // The app's field may take the focus only if the shell's field had it.
    expect(document.activeElement === field).toBe(focused);
    // The caret belongs after the last digit, at 5 for "98765", so that typing can go on there.
    if (focused) expect(field.selectionStart).toBe(expected.length);
  });

  it('leaves a page without a shell as it is', () => {
    // With no shell field to read, the children must still render and start empty.
    document.body.innerHTML = '<div id="root"></div>';
    const { getByLabelText } = render(
      <SignInShellHandover>
        <DigitsField seen={[]} />
      </SignInShellHandover>,
      { container: document.getElementById('root')! },
    );
    expect((getByLabelText('app field') as HTMLInputElement).value).toBe('');
  });
});
