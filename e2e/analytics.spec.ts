/*
 * Ties app starts to analytics events through the install id kept in localStorage. Loading and
 * then reloading the page should leave two events in the sink under one id, with different session
 * ids. The sink is polled because an event may land after the heading is visible.
 */
import { e2eServices, expect, test } from './helpers.ts';

interface SinkEvent {
  deviceId: string;
  sessionId: string;
  eventName: string;
}

/** The install id of this browser context, as the analytics client stored it. */
async function installId(page: import('@playwright/test').Page): Promise<string> {
  const raw = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.ostrel.install_id.v1'));
  // A missing key comes back as null, so this must pass before the non-null parse below.
  expect(raw).not.toBeNull();
  const stored = JSON.parse(raw!) as { v: string };
  return stored.v;
}

async function eventsOf(deviceId: string): Promise<SinkEvent[]> {
  const reply = await fetch(`${e2eServices.analytics}/_sink/events`);
  const { events } = (await reply.json()) as { events: SinkEvent[] };
  return events.filter((event) => event.deviceId === deviceId);
}

test('every start posts one app-open event; the install id survives a restart, the session id does not', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Войти', level: 1 })).toBeVisible();
  const id = await installId(page);
  await expect.poll(() => eventsOf(id).then((events) => events.length)).toBe(1);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Войти', level: 1 })).toBeVisible();
  expect(await installId(page)).toBe(id);
  // The count is cumulative: one event from the first load plus one from the reload.
  await expect.poll(() => eventsOf(id).then((events) => events.length)).toBe(2);
  const [first, second] = await eventsOf(id);
  expect(first!.sessionId).not.toBe(second!.sessionId);
});
