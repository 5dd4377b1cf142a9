/*
 * Runs the proxy between fetch and a small recording backend, both on free local ports, and checks
 * which replies get lost. Requests go through the proxy to the backend, while rules are armed and
 * cleared over the proxy's own control routes. The tests share one proxy, its rules and the
 * backend's record, so each uses its own paths, and reply numbers depend on the requests sent
 * before.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaultProxy, type FaultProxy } from './fault_proxy.ts';

describe('the fault proxy', () => {
  let upstream: Server;
  let proxy: FaultProxy;
  // Filled once a body has been read in full, so an entry proves the backend acted even when the
  // client got no reply.
  const received: string[] = [];

  beforeAll(async () => {
    upstream = createServer((request, reply) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        received.push(`${request.method} ${request.url} ${body}`);
        reply.writeHead(201, 'Made', { 'content-type': 'application/json', 'x-kept': 'yes' });
        reply.end(JSON.stringify({ n: received.length }));
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system choose, so the real port is known only after listening and must be
    // read before the proxy starts.
    const { port } = upstream.address() as AddressInfo;
    proxy = await startFaultProxy({ host: '127.0.0.1', port: 0, target: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await proxy.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  const post = (path: string, body: string) =>
    fetch(`${proxy.url}${path}`, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
  // The presence of a body selects POST, which is why a reset passes an empty object.
  const control = (route: string, body?: object) =>
    fetch(`${proxy.url}/__faults${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('passes replies through unchanged; an armed cut drops the next matching reply after the backend acted', async () => {
    const plain = await post('/api/v1/billing/ai/charge?x=1', '{"a":1}');
    expect([plain.status, plain.statusText, plain.headers.get('x-kept'), await plain.json()]).toEqual([
      201,
      'Made',
      'yes',
      { n: 1 },
    ]);

    // The lowercase method also checks that arming uppercases it, since rules are compared with
    // the request's own "POST".
    expect((await control('/cut', { method: 'post', path: '/api/v1/billing/ai/charge' })).status).toBe(200);
    // Another path is not cut.
    expect((await post('/api/v1/auth/profile', '{}')).status).toBe(201);
    await expect(post('/api/v1/billing/ai/charge', '{"a":2}')).rejects.toThrow();
    expect(received.at(-1)).toBe('POST /api/v1/billing/ai/charge {"a":2}');
    // Cut once only.
    expect(await (await post('/api/v1/billing/ai/charge', '{"a":3}')).json()).toEqual({ n: 4 });

    const seen = (await (await control('/seen?path=/api/v1/billing/ai/charge')).json()) as {
      seen: { body: string; cut: boolean }[];
    };
    // The profile request is filtered out by path, and the bodies appear only because this is a
    // billing path.
    expect(seen.seen.map((r) => [r.body, r.cut])).toEqual([
      ['{"a":1}', false],
      ['{"a":2}', true],
      ['{"a":3}', false],
    ]);
  });

  it('cuts only a request whose body holds the armed text', async () => {
    await control('/cut', { method: 'POST', path: '/mine', bodyIncludes: '"user":"u1"' });
    // A request that doesn't match leaves the rule's single cut unspent for the next one.
    expect((await post('/mine', '{"user":"u2"}')).status).toBe(201);
    await expect(post('/mine', '{"user":"u1"}')).rejects.toThrow();
    expect((await post('/mine', '{"user":"u1"}')).status).toBe(201);
  });

  it('disarms the rules of one body text and keeps the others', async () => {
    await control('/cut', { method: 'POST', path: '/d', bodyIncludes: 'u1', times: 5 });
    await control('/cut', { method: 'POST', path: '/d', bodyIncludes: 'u2', times: 5 });
    await expect(post('/d', 'u1')).rejects.toThrow();
    // Four of the five u1 cuts are still left here, so the 201 below comes from disarming.
    await control('/disarm', { method: 'post', path: '/d', bodyIncludes: 'u1' });
    expect((await post('/d', 'u1')).status).toBe(201);
    await expect(post('/d', 'u2')).rejects.toThrow();
    // Clears the four cuts the u2 rule still has.
    await control('/reset', {});
  });

  it('refuses a malformed rule, and a reset disarms every rule', async () => {
    expect((await control('/cut', { path: '/x' })).status).toBe(400);
    await control('/cut', { method: 'POST', path: '/x', times: 2 });
    await control('/reset', {});
    expect((await post('/x', '')).status).toBe(201);
  });
});
