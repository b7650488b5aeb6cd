/*
 * Drives both controllers through their text setter and counts listener calls with mocks; the
 * masked cases run the real digit mask.
 */
import { describe, expect, it, vi } from 'vitest';
import { MaskedTextController, TextController } from './text_controller';

describe('TextController', () => {
  it('tells its listeners of every change, once, until they leave or it is disposed', () => {
    const controller = new TextController('a');
    const first = vi.fn();
    const second = vi.fn();
    const leave = controller.subscribe(first);
    controller.subscribe(second);

    controller.text = 'b';
    // Storing an equal text returns early, so this assignment must not raise the count to 2.
    controller.text = 'b';
    expect(controller.text).toBe('b');
    expect(first).toHaveBeenCalledTimes(1);

    leave();
    controller.text = 'c';
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);

    controller.dispose();
    controller.text = 'd';
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('MaskedTextController', () => {
  it('masks its first text and announces only real changes', () => {
    const controller = new MaskedTextController('00/00/0000', '31122025');
    expect(controller.text).toBe('31/12/2025');
    expect(controller.unmaskedText).toBe('31122025');
    const listener = vi.fn();
    controller.subscribe(listener);
    // The mask drops the x and yields the stored 31/12/2025 again; the comparison sees the masked
    // text, so no listener runs.
    controller.text = '31/12/2025x';
    expect(listener).not.toHaveBeenCalled();
    controller.text = '';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('');
  });
});
