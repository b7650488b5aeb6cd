/**
 * Where pino writes when a person watches the log: outside production, with standard output a
 * terminal, lines go through pino-pretty (level in colour, local time, message first, one
 * request's fields indented below). Anything else (production, a pipe, a file, a log collector)
 * gets pino's JSON lines, one per entry.
 */
export function prettyLogTransport(
  nodeEnv: string,
  stdoutIsTerminal: boolean = process.stdout.isTTY === true,
) {
  if (nodeEnv === 'production' || !stdoutIsTerminal) return undefined;
  return {
    target: 'pino-pretty',
    options: { colorize: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' },
  };
}
