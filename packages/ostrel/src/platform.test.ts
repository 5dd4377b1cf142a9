import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchOstrelHttpClient, WebStorageOstrelStore, type WebStorageLike } from './platform.ts';
import { startTestEventServer, type TestEventServer } from './test_support.ts';

describe('FetchOstrelHttpClient', () => {
  let server: TestEventServer | undefined;
  let silent: Server | undefined;

  afterEach(async () => {
    // Either server may be unset, since a case starts just one. Open connections are dropped first
    // because the close callback waits for them to end.
    await server?.close();
    silent?.closeAllConnections();
    await new Promise((resolve) => (silent ? silent.close(resolve) : resolve(undefined)));
    server = silent = undefined;
  });

  it.each([200, 302, 422, 503])('answers status %i without following redirects', async (status) => {
    server = await startTestEventServer();
    // For 302 the helper adds a Location header, so a followed redirect would show up as a second
    // recorded request.
    server.answerNext(status);
    const reply = await new FetchOstrelHttpClient().send({
      method: 'POST',
      url: `${server.url}/api/events/app-open`,
      headers: [['Content-Type', 'application/json']],
      body: '{"type":"app_open"}',
      timeoutMs: 5000,
    });

    expect(reply.statusCode).toBe(status);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.body).toBe('{"type":"app_open"}');
  });

  it('rejects when no reply arrives within the time limit', async () => {
    // The handler never answers, so only the 50 ms abort can end the request.
    silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const sending = new FetchOstrelHttpClient().send({
      method: 'POST',
      url: `http://127.0.0.1:${port}/api/events/app-open`,
      headers: [],
      body: '{}',
      timeoutMs: 50,
    });

    await expect(sending).rejects.toThrow();
  });
});

describe('WebStorageOstrelStore', () => {
  function memoryStorage(): WebStorageLike {
    const items = new Map<string, string>();
    return {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    };
  }

  it('keeps texts and lists apart and survives a new store over the same storage', async () => {
    const storage = memoryStorage();
    await new WebStorageOstrelStore(storage).setString('id', 'install_1');
    await new WebStorageOstrelStore(storage).setStringList('queue', ['{"a":1}', 'b']);
    // Raw writes need the store's default prefix: 'broken' is invalid JSON, and 'mixed' loses 42
    // and null when read.
    storage.setItem('ostrel:broken', '{');
    storage.setItem('ostrel:mixed', JSON.stringify(['{"a":1}', 42, null, 'b']));

    const reopened = new WebStorageOstrelStore(storage);
    expect(await reopened.getString('id')).toBe('install_1');
    expect(await reopened.getStringList('queue')).toEqual(['{"a":1}', 'b']);
    expect(await reopened.getStringList('id')).toBeNull();
    expect(await reopened.getStringList('mixed')).toEqual(['{"a":1}', 'b']);
    expect(await reopened.getString('queue')).toBeNull();
    expect(await reopened.getString('broken')).toBeNull();
    expect(await reopened.getString('absent')).toBeNull();
  });
});
