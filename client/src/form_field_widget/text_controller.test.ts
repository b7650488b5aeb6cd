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
  it.each([
    ['0000000000', '9876543210', '9876543210'],
    ['0000000000', '98765432101', '9876543210'],
    ['0000000000', '98a76b5', '98765'],
    ['0000000000', '98765-43210', '9876543210'],
    ['0000000000', 'abc', ''],
    ['00', '123', '12'],
    ['0000', '12.5', '125'],
    ['00/00/0000', '01012025', '01/01/2025'],
    ['00/00/0000', '01/01/2025', '01/01/2025'],
    ['00/00/0000', '0101', '01/01'],
    ['00/00/0000', '01/01/20251', '01/01/2025'],
  ])('mask %s keeps %j as %j', (mask, input, masked) => {
    const controller = new MaskedTextController(mask);
    controller.text = input;
    expect(controller.text).toBe(masked);
  });

  it('masks its first text and announces only real changes', () => {
    const controller = new MaskedTextController('00/00/0000', '31122025');
    expect(controller.text).toBe('31/12/2025');
    expect(controller.unmaskedText).toBe('31122025');
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.text = '31/12/2025x';
    expect(listener).not.toHaveBeenCalled();
    controller.text = '';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('');
  });
});
