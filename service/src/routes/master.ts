import type {} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface MasterRoutesOptions {
  db: Kysely<Database>;
}

/** Longest stored text of each exception field; longer uploads are cut. */
export const EXCEPTION_FIELD_CAPS = {
  exceptionClass: 200,
  exceptionMethod: 200,
  exceptionMessage: 4_000,
  stackTrace: 16_000,
  exceptionSource: 200,
} as const;

type ExceptionField = keyof typeof EXCEPTION_FIELD_CAPS;
type ExceptionUpload = Record<ExceptionField, string>;

const exceptionFields = Object.keys(EXCEPTION_FIELD_CAPS) as ExceptionField[];

const exceptionUploadSchema = {
  type: 'object',
  required: exceptionFields,
  properties: Object.fromEntries(exceptionFields.map((field) => [field, { type: 'string' }])),
} as const;

const domainValueListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'domainID', 'code', 'displayName'],
    properties: {
      id: { type: 'integer' },
      domainID: { type: 'integer' },
      code: { type: 'string' },
      displayName: { type: 'string' },
    },
  },
} as const;

/** Cuts a text to at most `max` code points (never through a surrogate pair). */
export function truncate(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

export async function masterRoutes(app: FastifyInstance, { db }: MasterRoutesOptions) {
  app.get(
    '/api/Master/DomainValue',
    { schema: { response: { 200: domainValueListSchema } } },
    async () =>
      db
        .selectFrom('domain_values')
        .select(['id', 'domain_id as domainID', 'code', 'display_name as displayName'])
        .orderBy('domain_id')
        .orderBy('sort_order')
        .orderBy('id')
        .execute(),
  );

  app.post<{ Body: ExceptionUpload }>(
    '/api/Master/Exception',
    {
      schema: { body: exceptionUploadSchema },
      config: { public: true, rateLimit: { max: 60, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const cut = (field: ExceptionField) =>
        truncate(request.body[field], EXCEPTION_FIELD_CAPS[field]);
      const { id } = await db
        .insertInto('exception_logs')
        .values({
          exception_class: cut('exceptionClass'),
          exception_method: cut('exceptionMethod'),
          exception_message: cut('exceptionMessage'),
          stack_trace: cut('stackTrace'),
          exception_source: cut('exceptionSource'),
          client_ip: request.ip,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return reply.code(201).send({ id });
    },
  );
}
