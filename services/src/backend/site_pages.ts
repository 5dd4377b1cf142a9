/*
 * Registers two fixed HTML pages that read nothing from the request, so they open in a browser
 * without a session or an app id.
 */
import type { FastifyInstance } from 'fastify';
import { page, pageHeaders } from './html.ts';

/** The two plain pages the app links to: the privacy policy and the download page. */
export function sitePages(app: FastifyInstance): void {
  // The text says passwords are kept only as a hash, as hashPassword produces; keep it in step
  // with what is stored.
  app.get('/privacy', async (_request, reply) =>
    reply.headers(pageHeaders).send(
      page(
        'Политика конфиденциальности',
        `<h1>Политика конфиденциальности</h1>
<p>Мы храним имя, email, номер телефона и историю операций аккаунта, чтобы вести баланс и решения.
Пароли хранятся только в виде стойкого хеша. Данные удаляются вместе с аккаунтом.</p>`,
      ),
    ),
  );
  app.get('/download', async (_request, reply) =>
    reply
      .headers(pageHeaders)
      .send(
        page(
          'Скачать приложение',
          '<h1>Скачать приложение</h1><p>Новая версия приложения скоро будет здесь.</p>',
        ),
      ),
  );
}
