/*
 * Replaces the client's module with a factory that throws once and then supplies a recording
 * client, to follow the on-demand wrapper from a failed fetch through a good one to a direct call.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from './http_response';
import { RestAPIServiceOnDemand } from './rest_api_service_on_demand';

const calls: string[] = [];
let fetchFails = true;

// The client's code: the first fetch of it fails (the network went away), later ones arrive.
vi.mock('./rest_api_service', () => {
  // The flag is cleared before the throw, so only the first run of the factory fails.
  if (fetchFails) {
    fetchFails = false;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return {
    RestAPIService: class {
      get(path: string) {
        calls.push(`GET ${path}`);
        return Promise.resolve({ status: 200, data: 'ok' });
      }
      post(path: string, data?: object) {
        calls.push(`POST ${path} ${JSON.stringify(data)}`);
        return Promise.resolve({ status: 200, data: 'ok' });
      }
    },
  };
});

describe('RestAPIServiceOnDemand', () => {
  it('fails a call as the network would while its code cannot be fetched, then fetches again', async () => {
    const client = new RestAPIServiceOnDemand();
    await expect(client.get('api/Master')).rejects.toBeInstanceOf(HttpTransportError);
    // Clears the module cache, so that the next dynamic import loads the module anew.
    vi.resetModules();
    await expect(client.post('api/Login', { a: 1 })).resolves.toEqual({ status: 200, data: 'ok' });
    // Loaded, a call starts in the same turn.
    void client.get('api/Master');
    // The last `get` was not awaited, so its entry proves a synchronous start; going through
    // `load().then` would record it too late. The first `get` never reached a client.
    expect(calls).toEqual(['POST api/Login {"a":1}', 'GET api/Master']);
  });
});
