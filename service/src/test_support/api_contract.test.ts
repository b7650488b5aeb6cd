/*
 * Tests ApiContract against a small OpenAPI document written here, so each expected problem can be
 * traced to a few lines of schema. The cases cover finding an operation by method and path,
 * checking what a client sends, and checking what the service answers. The checks return lists of
 * problems, empty when everything fits. The tests share one contract.
 */
import { describe, expect, it } from 'vitest';
import { ApiContract } from './api_contract.js';

/**
 * One misspelt key breaks two rules of this schema: the required key is missing and the wrong one
 * is extra.
 */
const message = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
  additionalProperties: false,
};
const json = (schema: unknown) => ({ content: { 'application/json': { schema } } });

const contract = new ApiContract({
  openapi: '3.1.0',
  paths: {
    '/api/User/{id}': {
      get: { responses: { 200: json({ type: 'integer' }), 404: json({ type: 'string' }) } },
    },
    '/api/User/Exists': {
      get: {
        parameters: [{ in: 'query', name: 'name', required: true, schema: { type: 'string' } }],
        responses: { 200: json({ type: 'boolean' }), 304: { description: 'no body' } },
      },
    },
    '/api/User': {
      post: {
        requestBody: { content: { 'application/json': { schema: message } } },
        responses: { 201: json(message), 400: json(message) },
      },
    },
  },
});

describe('ApiContract', () => {
  it('finds the operation of a path, a fixed segment before a template', () => {
    // Both GET paths fit, as {id} could stand for "Exists". The template comes first in the
    // document above, so the order of listing must not decide. The query string plays no part in
    // the match.
    expect(contract.operationAt('GET', '/api/User/Exists?name=x')?.key).toBe(
      'GET /api/User/Exists',
    );
    expect(contract.operationAt('GET', '/api/User/12')?.key).toBe('GET /api/User/{id}');
    // A request that fits no operation gives undefined, while an unknown key passed to operation
    // throws.
    expect(contract.operationAt('POST', '/api/User/12')).toBeUndefined();
    expect(() => contract.operation('GET /api/None')).toThrow('no operation GET /api/None');
  });

  it('checks bodies and queries against the request schemas', () => {
    expect(contract.bodyProblems('POST /api/User', { message: 'hi' })).toEqual([]);
    expect(contract.bodyProblems('POST /api/User', { mesage: 'hi' })).toEqual([
      'POST /api/User body: must have required properties message',
      'POST /api/User body: must not have additional properties',
    ]);
    expect(contract.queryProblems('GET /api/User/Exists', { name: 'x' })).toEqual([]);
    // The required name is missing, and nom is not declared.
    expect(contract.queryProblems('GET /api/User/Exists', { nom: 'x' })).toHaveLength(2);
  });

  // The last column is the number of problems expected. Plain text passes for the 404, whose
  // schema is a string, but not for the 200 of Exists, whose schema is a boolean, even though
  // "true" would parse as one.
  it.each([
    ['a declared JSON answer', 'POST /api/User', 201, 'application/json', '{"message":"ok"}', 0],
    ['a declared text answer', 'GET /api/User/{id}', 404, 'text/plain', 'Not found', 0],
    ['no body where none is declared', 'GET /api/User/Exists', 304, undefined, '', 0],
    ['an undeclared status', 'POST /api/User', 409, 'application/json', '{"message":"x"}', 1],
    ['a body of the wrong shape', 'POST /api/User', 400, 'application/json', '{"msg":"x"}', 2],
    ['a body where none is declared', 'GET /api/User/Exists', 304, 'text/plain', 'x', 1],
    ['text where JSON is declared', 'GET /api/User/Exists', 200, 'text/plain', 'true', 1],
    ['a body that is not JSON', 'GET /api/User/{id}', 200, 'application/json', '{', 1],
  ])('%s', (_what, key, status, contentType, body, count) => {
    expect(contract.answerProblems(key, { status, contentType, body })).toHaveLength(count);
  });

  it('names the declared statuses beside an undeclared one', () => {
    expect(contract.answerProblems('POST /api/User', { status: 500, body: 'x' })).toEqual([
      'POST /api/User answered 500, which the document does not declare (it declares 201, 400): x',
    ]);
  });
});
