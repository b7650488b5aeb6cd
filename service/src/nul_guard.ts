import type { FastifyInstance } from 'fastify';

export const NUL_MESSAGE = 'Texts must not contain the NUL character (\\u0000).';

/**
 * Whether any text in a parsed JSON value, or any key of its objects, holds a NUL character.
 * The walk keeps its own stack: a 64 KiB body can nest thousands of arrays deep.
 */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\0')) return true;
    } else if (Array.isArray(next)) {
      for (const inner of next as unknown[]) pending.push(inner);
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\0')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/**
 * Refuses a NUL character anywhere in a request's body, query or path with a 400, before any
 * route reads it: PostgreSQL cannot store one in a text, and no text of this service needs one.
 */
export function refuseNulTexts(app: FastifyInstance): void {
  app.addHook('preValidation', (request, reply, done) => {
    if (holdsNul(request.body) || holdsNul(request.query) || holdsNul(request.params)) {
      void reply.code(400).send({ message: NUL_MESSAGE });
      return;
    }
    done();
  });
}
