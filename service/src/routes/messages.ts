/*
 * Serves staff the stored messages to customers a page at a time and puts a failed one back to be
 * sent. Each handler checks its input, reads the venue's number for that request, and leaves the
 * data work to `listMessages` or `resendMessage`. A resend that succeeds also calls `resent`. The
 * staff check is a hook on the plugin, so the handlers hold none of their own.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { requireStaff } from '../auth/guard.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { listMessages, resendMessage } from '../messages/message_list.js';
import {
  MessageIdParams,
  MessagePage,
  MessageQuery,
  MessageView,
} from '../messages/message_schemas.js';
import type { VenueNumberSource } from '../messages/venue_number.js';
import { venueNumber } from '../messages/venue_number.js';
import { isRecordId, pageRequest } from '../venue/paging.js';
import { Message, NotStaff } from './replies.js';

export interface MessageRoutesOptions {
  db: Kysely<Database>;
  config: Pick<Config, 'venueTimeZone'>;
  /** The venue's saved settings, for the number the texts give. */
  settings: VenueNumberSource;
  clock: Clock;
  /** Told when a message is due again, so it goes out without waiting for the next round. */
  resent: () => void;
}

/** The outbox of messages to customers, for staff: the list, and sending a failed one again. */
export const messageRoutes: FastifyPluginCallbackTypebox<MessageRoutesOptions> = (
  app,
  { db, config, settings, clock, resent },
  done,
) => {
  const timeZone = config.venueTimeZone;
  // Fastify runs `onRequest` before it validates the query or params, so a caller refused here
  // never gets a 400 instead.
  app.addHook('onRequest', requireStaff);

  app.get(
    '/api/Venue/Message',
    {
      schema: {
        querystring: MessageQuery,
        response: { 200: MessagePage, 400: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      const page = pageRequest(request.query);
      if (!page.ok) return reply.code(400).send({ message: page.message });
      // An empty `status=` means no filter, the same as leaving it out.
      const status = request.query.status === '' ? undefined : request.query.status;
      return listMessages(db, status, page.page, timeZone, await venueNumber(settings));
    },
  );

  app.post(
    '/api/Venue/Message/:messageID/Resend',
    {
      schema: {
        params: MessageIdParams,
        response: { 200: MessageView, 404: Message, 409: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.messageID);
      if (!isRecordId(id)) {
        return reply
          .code(404)
          .send({ message: `There is no message ${request.params.messageID}.` });
      }
      const outcome = await resendMessage(db, id, clock(), timeZone, await venueNumber(settings));
      if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
      // A refused resend has returned by now, so `resent` is told of successes alone.
      resent();
      // On success `outcome.message` is the message itself; on a refusal the same key holds the
      // text of the reason.
      return outcome.message;
    },
  );

  done();
};
