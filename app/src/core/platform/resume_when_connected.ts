import type { ConnectionState } from './connection_state.ts';

export interface ResumeSteps {
  /** Whether something waits for the connection; its own request then tells if it is back. */
  readonly waiting: () => boolean;
  /** Runs what waited (each step asks only when it still waits). */
  readonly resume: () => void;
  /** A request that only tells whether the services answer, for when nothing else would ask. */
  readonly probe: () => Promise<unknown>;
}

/**
 * Each time the connection state says it is worth trying again, runs what waited for the
 * connection; while offline with nothing waiting, sends the probe, so a reply (any reply) ends the
 * outage and the banner goes. Answers the function that stops it.
 */
export function resumeWhenConnected(connection: ConnectionState, steps: ResumeSteps): () => void {
  return connection.onRetry(() => {
    const waiting = steps.waiting();
    steps.resume();
    if (!waiting && !connection.online) void steps.probe().catch(() => undefined);
  });
}
