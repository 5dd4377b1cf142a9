// Imported first by main.tsx, so the required-version request leaves while the rest of the app's
// code is still being evaluated rather than after it.
import { connectionState, reportingConnection } from './core/platform/connection_state.ts';
import { createHttpClient } from './core/platform/http_platform.ts';
import { BackendTransport } from './core/backend/backend_transport.ts';
import { AccountClient } from './features/account/data/account_client.ts';
import type { AppVersionSettings } from './features/account/domain/entities/app_version_settings.ts';

/** Local builds can open single screens with fixtures ("#/dev/…"); no start-up runs for those. */
export const opensDevRoute: boolean = __ZOQ_LOCAL_BUILD__ && window.location.hash.startsWith('#/dev/');

/** The required version, asked by the root's own client (a new HTTP client for it). */
export function requestVersionSettings(): Promise<AppVersionSettings> {
  const request = new AccountClient(
    new BackendTransport(reportingConnection(createHttpClient(), connectionState())),
  ).getVersionSettings();
  // The root reads the outcome; an unread failure must not surface as an unhandled rejection.
  request.catch(() => undefined);
  return request;
}

/** This start's version request, sent as soon as this module is evaluated. */
export const startVersionRequest: Promise<AppVersionSettings> | undefined = opensDevRoute
  ? undefined
  : requestVersionSettings();
