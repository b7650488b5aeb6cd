/*
 * Checks that JSON answers go out in an encoding the caller accepts, and stay plain when they are
 * short or the encoding is not offered. The same list is fetched with and without compression, and
 * the two are compared after decoding.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { describeRoutes } from '../test_support/route_suite.js';

const decoders: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describeRoutes('compressed answers', { seed: { open: 6, close: 24 } }, (suite) => {
  async function masterData(acceptEncoding?: string) {
    // Each call signs in a fresh account, so the comparisons hold only while the list does not
    // depend on who asks.
    const who = await suite.account();
    return suite.app.inject({
      url: '/api/Master/DomainValue',
      headers: {
        authorization: `Bearer ${who.token}`,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
    });
  }

  // In the last row the caller's weights decide: gzip at 1 beats br at 0.5, although br comes
  // first in the service's own list.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
  ])('compresses JSON for accept-encoding %s with %s', async (accept, encoding) => {
    const plain = await masterData();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: an answer under the 1024-byte threshold would not be compressed at
    // all.
    expect(plain.body.length).toBeGreaterThan(1024);

    const packed = await masterData(accept);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-type']).toMatch(/^application\/json/);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    const decoded = decoders[encoding]?.(packed.rawPayload).toString();
    expect(JSON.parse(decoded ?? '')).toEqual(plain.json());
  });

  it('leaves short answers and unoffered encodings as they are', async () => {
    const who = await suite.account();
    const cost = await suite.app.inject({
      url: '/api/Booking/BookingCost',
      headers: { authorization: `Bearer ${who.token}`, 'accept-encoding': 'br' },
    });
    // The whole body is `1200`, four bytes, so it stays plain although brotli is accepted.
    expect(cost.headers['content-encoding']).toBeUndefined();
    expect(cost.json()).toBe(1200);

    const deflate = await masterData('deflate');
    expect(deflate.headers['content-encoding']).toBeUndefined();
    expect(deflate.json()).toHaveLength((await masterData()).json<unknown[]>().length);
  });
});
