const names = ['createObjectURL', 'revokeObjectURL'] as const;

/**
 * Lends URL stand-ins for object URLs, which jsdom lacks; the function returned gives URL back
 * what it had, so later test files of the worker find it unchanged.
 */
export function lendObjectUrls(
  create: (blob: Blob) => string,
  revoke: (url: string) => void = () => undefined,
): () => void {
  const before = names.map((name) => Object.getOwnPropertyDescriptor(URL, name));
  Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
  return () => {
    names.forEach((name, index) => {
      const descriptor = before[index];
      if (descriptor) Object.defineProperty(URL, name, descriptor);
      else Reflect.deleteProperty(URL, name);
    });
  };
}
