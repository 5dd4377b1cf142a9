/*
 * Checks the HTTP requests billing sends by running the client against a scripted backend. A row
 * of the table registers a reply for one route, makes one call and compares the request that
 * arrived: its route, its JSON body and whether it carried the token. The result of the call is
 * thrown away there, so a row's reply only has to be readable. A separate test covers what the
 * table leaves out for the package list: its query and the records it makes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_reading.ts';
import {
  clientsOf,
  expectOnlyRequest,
  ok,
  scriptedBackendPerFile,
} from '../../../core/backend/testing/scripted_backend.ts';
import type { SessionClient } from '../../../core/backend/session_client.ts';
import { RequestPackage } from '../domain/entities/request_package.ts';
import { BillingClient } from './billing_client.ts';

const backend = scriptedBackendPerFile();
/**
 * Months count from zero, so 4 is May; the charge row expects this instant as
 * 2025-05-06T07:08:09.010Z, milliseconds included.
 */
const fixedNow = new Date(Date.UTC(2025, 4, 6, 7, 8, 9, 10));

describe('BillingClient', () => {
  const pkg = RequestPackage.fromJson({ _id: 'p1', requestCount: 10, price: 150 });
  // The reply of both rows that start a payment; the package row adds its package to it.
  const payment = {
    paymentId: 'pay1',
    orderId: 'ord1',
    paymentUrl: 'https://pay',
    amount: 300,
    amountKopecks: 30000,
  };

  // The columns are the test name, the call, the expected route, the expected body, whether a
  // token is expected, and the data the backend answers. The package list expects neither body nor
  // token because it goes over the transport, not the session's client.
  it.each<
    [
      string,
      (api: BillingClient, s: SessionClient) => Promise<unknown>,
      string,
      JsonObject | undefined,
      boolean,
      unknown,
    ]
  >([
    [
      'chargeAiRequest',
      (api, s) => api.chargeAiRequest(s, 20),
      'POST /api/v1/billing/ai/charge',
      {
        userId: 'u1',
        requestPrice: 20,
        sessionStartedAt: '2025-05-06T07:08:09.010Z',
        sessionRequestIndex: 1,
        appId: 'zoq',
      },
      true,
      { newBalance: 80, newRequestBalance: 0 },
    ],
    [
      'initTBankTopUp',
      (api, s) => api.initTBankTopUp(s, 300),
      'POST /api/v1/billing/tbank/init',
      {
        userId: 'u1',
        amount: 300,
        appId: 'zoq',
        description: 'Пополнение баланса ZOQ на 300 ₽',
        language: 'ru',
      },
      true,
      payment,
    ],
    [
      'confirmTBankTopUp',
      (api, s) => api.confirmTBankTopUp(s, 'ord1', 'pay1'),
      'POST /api/v1/billing/tbank/confirm',
      { userId: 'u1', paymentId: 'pay1', orderId: 'ord1', appId: 'zoq' },
      true,
      { status: 'NEW' },
    ],
    [
      'initTBankRequestPackage',
      (api, s) => api.initTBankRequestPackage(s, pkg),
      'POST /api/v1/billing/request-packages/tbank/init',
      { userId: 'u1', packageId: 'p1', appId: 'zoq', description: 'Пакет на 10 запросов', language: 'ru' },
      true,
      { ...payment, package: pkg.toJson() },
    ],
    [
      'confirmTBankRequestPackage',
      (api, s) => api.confirmTBankRequestPackage(s, 'ord1', 'pay1'),
      'POST /api/v1/billing/request-packages/tbank/confirm',
      { userId: 'u1', paymentId: 'pay1', orderId: 'ord1', appId: 'zoq' },
      true,
      { status: 'CONFIRMED' },
    ],
    [
      'buyRequestPackageWithBalance',
      (api, s) => api.buyRequestPackageWithBalance(s, 'p1'),
      'POST /api/v1/billing/request-packages/buy-balance',
      { userId: 'u1', packageId: 'p1', appId: 'zoq' },
      true,
      { newBalance: 0, newRequestBalance: 10, package: pkg.toJson() },
    ],
    [
      'getBillingHistory',
      (api, s) => api.getBillingHistory(s),
      'POST /api/v1/billing/history',
      { userId: 'u1', appId: 'zoq', limit: 100 },
      true,
      { balance: 1, transactions: [] },
    ],
    [
      'listRequestPackages',
      (api) => api.listRequestPackages(),
      'GET /api/v1/billing/request-packages',
      undefined,
      false,
      [pkg.toJson()],
    ],
  ])('%s', async (_name, call, route, body, withToken, data) => {
    backend().on(route, ok(data));
    const { transport, session } = clientsOf(backend());
    // The fixed clock matters to the charge alone, whose body holds the start of its session.
    await call(new BillingClient(transport, { now: () => fixedNow }), session);
    expectOnlyRequest(backend(), route, body, withToken);
  });

  it('the package list sends its query and reads its records', async () => {
    // Three items give two packages: 'junk' is not a record and is dropped, and the count 3.5 is
    // read as 3. The id may come as `_id` or as `id`.
    backend().on(
      'GET /api/v1/billing/request-packages',
      ok([pkg.toJson(), 'junk', { id: 'p2', requestCount: 3.5 }]),
    );
    const packages = await new BillingClient(clientsOf(backend()).transport).listRequestPackages();
    expect(packages.map((p) => [p.id, p.requestCount])).toEqual([
      ['p1', 10],
      ['p2', 3],
    ]);
    // The client itself passes only `scope`, so `appId` is added by the transport.
    expect(backend().requests.map((r) => r.query.toString())).toEqual(['appId=zoq&scope=app']);
  });
});
