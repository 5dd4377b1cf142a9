import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SocketError, TimeoutError } from '../errors/platform_errors.ts';
import { decodeBody, FetchHttpClient } from './http.ts';

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

let server: Server;
let base: string;
const handlers = new Map<string, Handler>();

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () =>
      handlers.get(new URL(request.url!, 'http://x').pathname)!(request, body, response),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = new FetchHttpClient();

describe('FetchHttpClient', () => {
  it('sends method, headers in order and body; answers status, reason and decoded text', async () => {
    handlers.set('/echo', (request, body, response) => {
      response.writeHead(201, 'Made It', { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ method: request.method, headers: request.rawHeaders, body }));
    });
    const reply = await client.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: [
        ['Content-Type', 'application/json'],
        ['X-App-Id', 'zoq'],
      ],
      body: '{"a":"ä"}',
    });
    expect([reply.statusCode, reply.reasonPhrase]).toEqual([201, 'Made It']);
    const echoed = JSON.parse(reply.bodyText) as { method: string; headers: string[]; body: string };
    expect(echoed.method).toBe('POST');
    expect(echoed.body).toBe('{"a":"ä"}');
    const names = echoed.headers.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('x-app-id'));
  });

  it('fails with a time-out error whose text says timeout', async () => {
    handlers.set('/slow', (_request, _body, response) => {
      setTimeout(() => response.end('late'), 1000);
    });
    const failure = await client.send({ method: 'GET', url: `${base}/slow`, timeoutMs: 50 }).catch((e) => e);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(String(failure).toLowerCase()).toContain('timeout');
  });

  it('reports a refused connection as a socket error the mapping recognises', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await client.send({ method: 'GET', url: `http://127.0.0.1:${port}/` }).catch((e) => e);
    expect(failure).toBeInstanceOf(SocketError);
    expect(String(failure)).toMatch(/^SocketError: Connection refused/);
  });

  it('reports a connection dropped before the reply as a socket error', async () => {
    handlers.set('/drop', (request) => request.socket.destroy());
    const failure = await client.send({ method: 'GET', url: `${base}/drop` }).catch((e) => e);
    expect(failure).toBeInstanceOf(SocketError);
    expect(String(failure).toLowerCase()).toMatch(/connection (closed|reset)/);
  });
});

describe('decodeBody', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const utf8 = (text: string) => new TextEncoder().encode(text);
  it.each([
    ['JSON without charset is UTF-8', utf8('{"a":"é"}'), 'application/json', '{"a":"é"}'],
    ['declared UTF-8', utf8('привет'), 'text/plain; charset=utf-8', 'привет'],
    ['quoted charset, any case', utf8('привет'), 'text/html; Charset="UTF-8"', 'привет'],
    ['other types without charset are Latin-1', bytes(0x63, 0x61, 0x66, 0xe9), 'text/html', 'café'],
    ['Latin-1 keeps C1 bytes as they are', bytes(0x80, 0x9f), 'text/plain', '\u0080\u009f'],
    ['declared windows-1251', bytes(0xcf, 0xf0, 0xe8), 'text/plain; charset=windows-1251', 'При'],
    ['declared ISO-8859-1', bytes(0xe9), 'application/json; charset=ISO-8859-1', 'é'],
    ['no content type at all is Latin-1', bytes(0xe9), '', 'é'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });
});
