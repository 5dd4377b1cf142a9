/*
 * Checks that each retry moment runs the waiting work, and that a probe follows only when nothing
 * waits and the connection is still offline. `setUp` joins a ConnectionState to a fake platform
 * and a fake clock, and both steps append to one `calls` list, so their order is tested too. The
 * probe reports its outcome back to the connection, which is why a reply brings another resume.
 */
import { describe, expect, it } from 'vitest';
import { SocketError } from '../errors/platform_errors.ts';
import { FakeClock } from './testing/clock.ts';
import { ConnectionState, offlineRetryMs } from './connection_state.ts';
import { MemoryConnectivity } from './testing/connectivity.ts';
import { resumeWhenConnected } from './resume_when_connected.ts';

/**
 * A real zero-delay timer fires after the promise callbacks already queued, so pending async work
 * has run before a test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `waiting` stays fixed for the whole test: resume only records its call and reports no request.
 */
function setUp(waiting: boolean, probeAnswers: boolean) {
  const platform = new MemoryConnectivity();
  const clock = new FakeClock();
  const connection = new ConnectionState(platform, clock);
  const calls: string[] = [];
  const stop = resumeWhenConnected(connection, {
    waiting: () => waiting,
    resume: () => calls.push('resume'),
    probe: async () => {
      calls.push('probe');
      if (probeAnswers) connection.reportRequest({});
      else connection.reportRequest({ failure: new SocketError('Connection refused') });
    },
  });
  return { platform, clock, connection, calls, stop };
}

describe('resumeWhenConnected', () => {
  it.each([
    ['something waits: its own request decides, no probe', true, ['resume']],
    // The probe's reply ends the outage, itself a moment for what waits.
    ['nothing waits: the probe asks', false, ['resume', 'probe', 'resume']],
  ] as const)('the platform regaining the network, %s', async (_case, waiting, expected) => {
    const { platform, connection, calls } = setUp(waiting, true);
    await settle();
    connection.reportRequest({ failure: new SocketError('Connection refused') });
    platform.setConnected(false);
    platform.setConnected(true);
    await settle();
    expect(calls).toEqual(expected);
  });

  it('a service that comes back without the platform noticing: the timed retry probes, and a reply ends the outage', async () => {
    const { clock, connection, calls } = setUp(false, true);
    await settle();
    // The platform never signals a loss here; the failed request alone starts the outage.
    connection.reportRequest({ failure: new SocketError('Connection refused') });
    clock.advance(offlineRetryMs);
    await settle();
    expect(connection.online).toBe(true);
    // The reply itself is a retry moment: what waited runs again, and no probe is needed online.
    expect(calls).toEqual(['resume', 'probe', 'resume']);
  });

  it('a probe that fails keeps it offline and the retries going; stop ends them', async () => {
    const { clock, connection, calls, stop } = setUp(false, false);
    await settle();
    connection.reportRequest({ failure: new SocketError('Connection refused') });
    clock.advance(offlineRetryMs);
    clock.advance(offlineRetryMs);
    await settle();
    expect(connection.online).toBe(false);
    // Two intervals give two rounds of resume and probe, with no third resume because no reply
    // arrived.
    expect(calls).toEqual(['resume', 'probe', 'resume', 'probe']);
    stop();
    clock.advance(offlineRetryMs);
    // Both steps record their call as soon as a retry fires, so no settling is needed to see that
    // none came.
    expect(calls).toHaveLength(4);
  });
});
