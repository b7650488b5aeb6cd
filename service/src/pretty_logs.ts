import { prettyFactory } from 'pino-pretty';

const READABLE = { colorize: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' };

/**
 * How pino's lines read when a person watches the log: outside production, with standard output
 * a terminal, through pino-pretty (level in colour, local time, message first, one request's
 * fields indented below). Anything else (production, a pipe, a file, a log collector) gets
 * pino's JSON lines, one per entry: then this answers undefined.
 */
export function readableLogLines(
  nodeEnv: string,
  stdoutIsTerminal: boolean = process.stdout.isTTY === true,
): ((jsonLine: string) => string) | undefined {
  if (nodeEnv === 'production' || !stdoutIsTerminal) return undefined;
  return prettyFactory(READABLE);
}
