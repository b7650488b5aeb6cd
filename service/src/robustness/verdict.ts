import type { LightMyRequestResponse } from 'fastify';
import type { BadRequest, KeyRules } from './bad_requests.js';
import type { ApiOperation } from './openapi_operations.js';
import type { RouteFixture } from './route_fixtures.js';

/** The key rules of a fixture, empty where it gives none. */
export function rulesOf(fixture: RouteFixture): KeyRules {
  return {
    ignored: fixture.ignored ?? [],
    lenient: fixture.lenient ?? [],
    bad: fixture.bad ?? {},
    foreign: fixture.foreign ?? {},
  };
}

function readJson(response: LightMyRequestResponse): unknown {
  try {
    return response.json();
  } catch {
    return undefined;
  }
}

/** Why the answer to a bad request is wrong, or undefined when it is a clear refusal. */
export function fault(
  operation: ApiOperation,
  fixture: RouteFixture | undefined,
  bad: BadRequest,
  response: LightMyRequestResponse,
): string | undefined {
  const status = response.statusCode;
  const body = readJson(response);
  const shown = `${status} ${response.body.slice(0, 300)}`;
  if (status >= 500) return `answered ${shown}`;
  // A request by another method is no request of this operation.
  const own = (bad.request.method ?? 'GET').toUpperCase() === operation.method;
  if (own && !(String(status) in operation.responses)) {
    return `answered ${shown}, a status the document does not declare for the operation`;
  }
  if (bad.status !== undefined && status !== bad.status)
    return `answered ${shown}, not ${bad.status}`;
  if (status < 400) {
    if (bad.lenient || fixture?.refusal?.(status, body)) return undefined;
    const hint = fixture ? '' : ' (the route has no fixture: add one if this answer is right)';
    return `accepted: ${shown}${hint}`;
  }
  const message = (body as { message?: unknown } | undefined)?.message;
  if (typeof message === 'string' && message.trim() !== '') return undefined;
  // A refusal the document declares as text (the payment page's "not found").
  const declared = operation.responses[String(status)];
  if (declared?.type === 'string' && response.body.trim() !== '') return undefined;
  return `refused without a message: ${shown}`;
}
