import Fastify, { type FastifyError } from 'fastify';
import { allowBrowserCalls, listen, type RunningService } from '../running_service.ts';
import { accountRoutes } from './accounts.ts';
import { billingRoutes } from './billing.ts';
import { codeRoutes } from './codes.ts';
import type { BackendContext, BackendMode, BackendSettings } from './context.ts';
import { openDatabase } from './db.ts';
import { devRoutes } from './dev_routes.ts';
import {
  createLimiters,
  resolveLimits,
  sendRetryAfter,
  TooManyRequests,
  type BackendLimits,
} from './limits.ts';
import { BackendError, errorEnvelope, ok } from './errors.ts';
import { appIdOf, bodyOf } from './input.ts';
import { Outbox } from './outbox.ts';
import { paymentFormRoutes } from './payment_form.ts';
import { sitePages } from './site_pages.ts';
import { wishRoutes } from './wishes.ts';

export type { BackendMode } from './context.ts';
export type { BackendLimits } from './limits.ts';

export interface BackendOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The app version the backend requires. */
  requiredVersion?: string;
  /** SQLite file, or ":memory:" (the default) for a database that lives as long as the service. */
  dbPath?: string;
  /** "development" and "test" add the development routes (mail outbox); default "production". */
  mode?: BackendMode;
  /** Base address put into payment links; default: the address the service listens on. */
  publicUrl?: string;
  /** Price of a solved task in roubles when no prepaid request is left; default 20. */
  aiRequestPrice?: number;
  /** Prepaid requests of a new account; default 1. */
  startingRequestBonus?: number;
  /** Roubles of a new account; default 0. */
  startingBalanceBonus?: number;
  /** Roubles credited to each side of an applied referral code; default 50. */
  referralBonus?: number;
  /** Lifetime of a session token; default 30 days. */
  sessionTtlMs?: number;
  /** The clock; tests move it to expire tokens, reset codes and limit windows. */
  now?: () => Date;
  /**
   * Limits on sign-in failures, reset codes, sessions and wish reactions, over the defaults of
   * `defaultLimits` (in test mode the per-address ones are off unless given).
   */
  limits?: Partial<BackendLimits>;
  /**
   * Give the starting bonus once per phone number (it is given once per mailbox in any case); default on,
   * off in test mode, whose fixtures register many accounts with one number.
   */
  startingBonusOncePerPhone?: boolean;
  /**
   * Remember reactions without a token per client address (and the app's install id when it names one),
   * so a voter counts once per wish; default on, off in test mode where every client is 127.0.0.1.
   */
  votersByAddress?: boolean;
  /**
   * Addresses (or CIDR ranges such as "10.0.0.0/8") of the reverse proxies in front of the backend. The
   * client address is the socket's; only when the socket is one of these proxies is X-Forwarded-For read,
   * from the right, and its rightmost address that is no listed proxy taken. Default none.
   */
  trustedProxies?: readonly string[];
}

const bodyLimit = 64 * 1024;

/** The reference backend: the maker's account and billing service, as far as local runs are concerned. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningService> {
  const settings: BackendSettings = {
    mode: options.mode ?? 'production',
    requiredVersion: options.requiredVersion ?? 'v1.0.0+1',
    aiRequestPrice: options.aiRequestPrice ?? 20,
    startingRequestBonus: options.startingRequestBonus ?? 1,
    startingBalanceBonus: options.startingBalanceBonus ?? 0,
    referralBonus: options.referralBonus ?? 50,
    topUpBonusRate: 0.1,
    minTopUp: 99,
    maxTopUp: 100_000,
    sessionTtlMs: options.sessionTtlMs ?? 30 * 24 * 60 * 60 * 1000,
    resetCodeTtlMs: 15 * 60 * 1000,
  };
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath ?? ':memory:', now());
  const developmentRoutes = settings.mode !== 'production';
  let ownUrl = '';
  const ctx: BackendContext = {
    db,
    settings,
    now,
    outbox: new Outbox(settings.mode === 'development'),
    limiters: createLimiters(resolveLimits(settings.mode, options.limits), now),
    votersByAddress: options.votersByAddress ?? settings.mode !== 'test',
    startingBonusOncePerPhone: options.startingBonusOncePerPhone ?? settings.mode !== 'test',
    publicUrl: () => (options.publicUrl ?? ownUrl).replace(/\/+$/, ''),
  };

  const proxies = [...(options.trustedProxies ?? [])];
  const app = Fastify({ logger: false, bodyLimit, trustProxy: proxies.length > 0 ? proxies : false });
  app.addHook('onClose', async () => db.close());

  allowBrowserCalls(app, 'Content-Type, Accept, Authorization, X-App-Id');

  // The payment form posts plain HTML forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(String(text)))),
  );

  app.setErrorHandler((error: FastifyError | BackendError, _request, reply) => {
    if (error instanceof TooManyRequests) sendRetryAfter(reply, error);
    if (error instanceof BackendError) {
      return reply.code(error.statusCode).send(errorEnvelope(error.message, error.errorCode));
    }
    const refusal = clientRefusal(error);
    if (refusal) return reply.code(refusal.status).send(errorEnvelope(refusal.message, refusal.code));
    console.error('backend: unexpected failure', error);
    return reply.code(500).send(errorEnvelope('Internal Server Error', 'INTERNAL_ERROR'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorEnvelope('Not Found', 'NOT_FOUND')));

  const versionSetAt = now().toISOString();
  app.get('/api/v1/app/version', async (request) => {
    appIdOf(bodyOf(request.query));
    return ok({ requiredVersion: settings.requiredVersion, updatedAt: versionSetAt });
  });

  accountRoutes(app, ctx);
  billingRoutes(app, ctx);
  codeRoutes(app, ctx);
  wishRoutes(app, ctx);
  paymentFormRoutes(app, ctx);
  sitePages(app);
  if (developmentRoutes) devRoutes(app, ctx);

  try {
    const running = await listen(app, options.host ?? '127.0.0.1', options.port ?? 0);
    ownUrl = running.url;
    return running;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** Fastify's own refusals of a malformed request (body too large, bad JSON, wrong content type). */
function clientRefusal(error: FastifyError): { status: number; message: string; code: string } | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Request body is too large', code: 'BODY_TOO_LARGE' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Unsupported content type', code: 'UNSUPPORTED_MEDIA_TYPE' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Request body must be a JSON object', code: 'INVALID_BODY' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'Invalid JSON body', code: 'INVALID_JSON' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message = error instanceof SyntaxError ? 'Invalid JSON body' : 'Bad Request';
    return { status, message, code: error instanceof SyntaxError ? 'INVALID_JSON' : 'BAD_REQUEST' };
  }
  return undefined;
}
