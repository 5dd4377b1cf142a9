import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context.ts';
import { ok } from './errors.ts';
import { bodyOf, optionalText } from './input.ts';

/** Routes for development and tests only; never registered in production mode. */
export function devRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // The mails the service "sent", newest last; ?email= narrows them to one address.
  app.get('/dev/outbox', async (request) => {
    const email = optionalText(bodyOf(request.query), 'email');
    return ok(ctx.outbox.list(email?.trim().toLowerCase()));
  });
}
