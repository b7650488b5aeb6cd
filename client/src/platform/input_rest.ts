/**
 * Resolves once no key or pointer has been pressed for `quietMs` (counted from the call). Code
 * fetched ahead runs on the main thread as it arrives; waiting for a pause keeps it from holding
 * up the keys of someone typing.
 */
export function whenInputRests(quietMs = 1000, target: EventTarget = window): Promise<void> {
  return new Promise((resolve) => {
    const events = ['keydown', 'pointerdown'] as const;
    const done = () => {
      for (const type of events) target.removeEventListener(type, restart, true);
      resolve();
    };
    let timer = setTimeout(done, quietMs);
    function restart() {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    }
    for (const type of events) target.addEventListener(type, restart, true);
  });
}
