import type {} from '@fastify/rate-limit';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { listDomainValues } from '../db/domain_values.js';
import { storeExceptionLog } from '../db/exception_logs.js';
import type { Database } from '../db/schema.js';
import { PrebuiltJson, sendPrebuilt } from './prebuilt_json.js';
import { NotModified, Unavailable } from './replies.js';

export interface MasterRoutesOptions {
  db: Kysely<Database>;
  /** How many exception records are kept; older ones are dropped. */
  exceptionLogsKept: number;
}

/** The app's `ExceptionLog` record. */
const ExceptionUpload = Type.Object(
  {
    exceptionClass: Type.String(),
    exceptionMethod: Type.String(),
    exceptionMessage: Type.String(),
    stackTrace: Type.String(),
    exceptionSource: Type.String(),
  },
  { additionalProperties: false },
);
type ExceptionField = keyof Static<typeof ExceptionUpload>;

/** Longest stored text of each exception field; longer uploads are cut. */
export const EXCEPTION_FIELD_CAPS: Readonly<Record<ExceptionField, number>> = {
  exceptionClass: 200,
  exceptionMethod: 200,
  exceptionMessage: 1_000,
  stackTrace: 4_000,
  exceptionSource: 200,
};

/** Largest exception upload read, in bytes; a bigger one is refused with 413. */
export const EXCEPTION_BODY_LIMIT = 16 * 1024;

const DomainValue = Type.Object(
  { id: Type.Integer(), domainID: Type.Integer(), code: Type.String(), displayName: Type.String() },
  { additionalProperties: false },
);

const StoredException = Type.Object({ id: Type.Integer() }, { additionalProperties: false });

/** Cuts a text to at most `max` code points (never through a surrogate pair). */
export function truncate(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/** Master data, and the upload of the app's exception records. */
export const masterRoutes: FastifyPluginCallbackTypebox<MasterRoutesOptions> = (
  app,
  { db, exceptionLogsKept },
  done,
) => {
  // Only start-up writes master data, so its answer is built once, at the first request; a
  // failed read is tried again by the next one.
  let answer: Promise<PrebuiltJson> | undefined;
  const prebuiltAnswer = () =>
    (answer ??= listDomainValues(db).then(
      (values) => new PrebuiltJson(values),
      (error: unknown) => {
        answer = undefined;
        throw error;
      },
    ));

  app.get(
    '/api/Master/DomainValue',
    // The answer goes out as built (and compressed) once; the schema describes it.
    { schema: { response: { 200: Type.Array(DomainValue), 304: NotModified } }, compress: false },
    async (request, reply) => sendPrebuilt(request, reply, await prebuiltAnswer()),
  );

  app.post(
    '/api/Master/Exception',
    {
      schema: { body: ExceptionUpload, response: { 201: StoredException, 503: Unavailable } },
      bodyLimit: EXCEPTION_BODY_LIMIT,
      config: { public: true, rateLimit: { max: 60, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const cut = (field: ExceptionField) =>
        truncate(request.body[field], EXCEPTION_FIELD_CAPS[field]);
      const id = await storeExceptionLog(
        db,
        {
          exception_class: cut('exceptionClass'),
          exception_method: cut('exceptionMethod'),
          exception_message: cut('exceptionMessage'),
          stack_trace: cut('stackTrace'),
          exception_source: cut('exceptionSource'),
        },
        request.ip,
        new Date(),
        exceptionLogsKept,
      );
      return reply.code(201).send({ id });
    },
  );

  done();
};
