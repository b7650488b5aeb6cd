/*
 * Exercises the focus helpers on small pages written into the body, reading the result from
 * document.activeElement.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusNextField, unfocus } from './focus';

afterEach(() => {
  document.body.innerHTML = '';
});

function byId(id: string): HTMLElement {
  return document.getElementById(id)!;
}

describe('focus', () => {
  it('unfocus leaves nothing but the page focused', () => {
    document.body.innerHTML = '<input id="a">';
    byId('a').focus();
    unfocus();
    expect(document.activeElement).toBe(document.body);
    // The body is already active here, so a second call has nothing to blur.
    expect(() => unfocus()).not.toThrow();
  });

  it('focusNextField skips buttons, disabled and hidden inputs and ends with no focus', () => {
    document.body.innerHTML = `
      <input id="a"><button id="b">x</button><input id="c" disabled><input type="hidden">
      <div><input id="d" tabindex="-1"></div><select id="e"><option>1</option></select>
      <input id="f">`;
    byId('a').focus();
    // From a, the search passes over the button, the disabled and hidden inputs and d with its
    // negative tabindex, and lands on e.
    focusNextField(byId('a'));
    expect(document.activeElement).toBe(byId('e'));
    focusNextField(byId('e'));
    expect(document.activeElement).toBe(byId('f'));
    focusNextField(byId('f'));
    expect(document.activeElement).toBe(document.body);
  });
});
