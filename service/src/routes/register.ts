/*
 * Registers the staff routes under /api/Register, with requireStaff run in onRequest before a
 * handler does its work. Query and path values arrive as text, are held to a schema and turned
 * into numbers or trimmed text here. The functions from ../auth then do the reading and saving on
 * the db given in the options. A failure they report as a missing user or a refused outcome
 * becomes a status code with a message.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import {
  ApplicationUserBody,
  ApplicationUserView,
  GridResponse,
  UserIdAnswer,
  UserListQuery,
} from '../auth/application_user_schemas.js';
import {
  findApplicationUser,
  listApplicationUsers,
  userIdByName,
} from '../auth/application_users.js';
import { requireStaff } from '../auth/guard.js';
import { saveApplicationUser } from '../auth/save_application_user.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { Message, NotStaff } from './replies.js';

export interface RegisterRoutesOptions {
  db: Kysely<Database>;
  config: { venueTimeZone: string };
  clock: Clock;
}

/**
 * One to nine digits, so the number made from it is at most 999999999 and fits a signed 32-bit
 * integer.
 */
const UserIdParams = Type.Object(
  { id: Type.String({ pattern: '^[0-9]{1,9}$' }) },
  { additionalProperties: false },
);

const UserNameQuery = Type.Object(
  { userName: Type.String({ maxLength: 100 }) },
  { additionalProperties: false },
);

/** User administration, for staff only: the paged list, one user, the name check, the save. */
export const registerRoutes: FastifyPluginCallbackTypebox<RegisterRoutesOptions> = (
  app,
  { db, config, clock },
  done,
) => {
  app.get(
    '/api/Register',
    {
      onRequest: requireStaff,
      schema: {
        querystring: UserListQuery,
        response: { 200: GridResponse, 400: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      // Defaults are text, like the values of a query string; without either key the call asks for
      // page 0 with 10 rows.
      const { pageIndex = '0', pageSize = '10', ...filters } = request.query;
      if (Number(pageSize) < 1) {
        return reply.code(400).send({ message: 'pageSize must be 1 or more.' });
      }
      return listApplicationUsers(
        db,
        {
          userName: filters.userName ?? '',
          firstName: filters.firstName ?? '',
          lastName: filters.lastName ?? '',
          email: filters.email ?? '',
        },
        { pageIndex: Number(pageIndex), pageSize: Number(pageSize) },
        config.venueTimeZone,
      );
    },
  );

  // Fastify matches a fixed path before a parameter, so UserNameExists isn't taken for an :id,
  // whatever the order of registration.
  app.get(
    '/api/Register/UserNameExists',
    {
      onRequest: requireStaff,
      schema: { querystring: UserNameQuery, response: { 200: UserIdAnswer, 403: NotStaff } },
    },
    async (request) => ({ id: await userIdByName(db, request.query.userName.trim()) }),
  );

  app.get(
    '/api/Register/:id',
    {
      onRequest: requireStaff,
      schema: {
        params: UserIdParams,
        response: { 200: ApplicationUserView, 404: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      // Leading zeros drop out here: "007" looks up user 7, though the 404 message quotes the id
      // as typed.
      const user = await findApplicationUser(db, Number(request.params.id), config.venueTimeZone);
      if (!user) return reply.code(404).send({ message: `There is no user ${request.params.id}.` });
      return user;
    },
  );

  app.post(
    '/api/Register',
    {
      onRequest: requireStaff,
      schema: {
        body: ApplicationUserBody,
        response: {
          200: ApplicationUserView,
          400: Message,
          404: Message,
          409: Message,
          403: NotStaff,
        },
      },
    },
    async (request, reply) => {
      const outcome = await saveApplicationUser(
        db,
        request.body,
        request.caller.userId,
        clock(),
        config.venueTimeZone,
      );
      if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
      return outcome.user;
    },
  );

  // Fastify waits for this call before it goes on loading; without it start-up would time out.
  done();
};
