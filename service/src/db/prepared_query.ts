import type { CompiledQuery, Kysely } from 'kysely';

const SLOT = '\u0000parameter:';

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter of the SQL, the name it is bound from, or undefined for a constant. */
  slots: (string | undefined)[];
}

/**
 * A query built and compiled once per database, for hot paths: `build` gets stand-ins for the
 * named parameters, which it may only pass on as values; each run binds the arguments in their
 * places. (Building and compiling a query every time costs more than a small query itself.)
 */
export function preparedQuery<DB, P extends Record<string, unknown>, R>(
  names: readonly (keyof P & string)[],
  build: (db: Kysely<DB>, parameters: P) => { compile(): CompiledQuery<R> },
): (db: Kysely<DB>, parameters: P) => Promise<R[]> {
  const compiledFor = new WeakMap<Kysely<DB>, Compiled<R>>();

  const compile = (db: Kysely<DB>): Compiled<R> => {
    const standIns = Object.fromEntries(names.map((name) => [name, SLOT + name])) as P;
    const query = build(db, standIns).compile();
    const slots = query.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(SLOT) ? value.slice(SLOT.length) : undefined,
    );
    for (const name of names) {
      if (!slots.includes(name)) throw new Error(`The prepared query does not use "${name}"`);
    }
    return { query, slots };
  };

  return async (db, parameters) => {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      compiled = compile(db);
      compiledFor.set(db, compiled);
    }
    const { query, slots } = compiled;
    const bound = query.parameters.map((value, index) => {
      const name = slots[index];
      return name === undefined ? value : parameters[name];
    });
    const result = await db.executeQuery<R>({ ...query, parameters: bound });
    return result.rows;
  };
}
