// The reference backend for the app's tests, on 127.0.0.1. The local services are a workspace of
// their own that the app does not depend on: the backend is loaded by path, so the app's build never
// sees it.

export interface RunningBackend {
  readonly url: string;
  close(): Promise<void>;
}

interface BackendModule {
  startBackend(options: {
    host: string;
    port: number;
    dbPath: string;
    mode: 'test';
  }): Promise<RunningBackend>;
}

const backendModulePath = new URL('../../../services/src/backend/server.ts', import.meta.url).href;

/** Starts a backend in test mode: a free port and an in-memory database unless given. */
export async function startReferenceBackend(
  options: { port?: number; dbPath?: string } = {},
): Promise<RunningBackend> {
  const { startBackend } = (await import(/* @vite-ignore */ backendModulePath)) as BackendModule;
  return startBackend({
    host: '127.0.0.1',
    port: options.port ?? 0,
    dbPath: options.dbPath ?? ':memory:',
    mode: 'test',
  });
}
