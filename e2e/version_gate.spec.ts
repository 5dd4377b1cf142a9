import { expect, test } from '@playwright/test';
import { startBackend } from '../services/src/backend/server.ts';
import { e2eServices, failOnPageErrors, routeBackendPath, snap } from './helpers.ts';

test.describe('version gate', () => {
  test('passes when the backend requires this version', async ({ page }, testInfo) => {
    failOnPageErrors(page);
    await page.goto('/');
    // Past the gate with no saved session: the sign-in screen.
    await expect(page.getByRole('heading', { name: 'Войти', level: 1 })).toBeVisible();
    await expect(page.getByText('Нужно обновить приложение')).toHaveCount(0);
    await expect(page).toHaveTitle('Brenol ZOQ');
    await snap(page, testInfo, 'version-passed-signin');
  });

  test('blocks another required version, offers the download and reports a link that cannot open', async ({
    page,
  }, testInfo) => {
    const other = await startBackend({ port: 0, requiredVersion: 'v1.0.1+2' });
    try {
      failOnPageErrors(page);
      await routeBackendPath(page, '/api/v1/app/version', other.url);
      // No application can open the link: the opener reports failure.
      await page.addInitScript(() => {
        window.open = () => null;
      });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Нужно обновить приложение' })).toBeVisible();
      await expect(
        page.getByText('Установлена версия v1.0.0+1. Сейчас доступна только версия v1.0.1+2.'),
      ).toBeVisible();
      await snap(page, testInfo, 'version-update-required');

      await page.getByRole('button', { name: 'Скачать обновление' }).click();
      await expect(page.getByRole('status')).toHaveText('Не удалось открыть ссылку на обновление');
      await snap(page, testInfo, 'version-update-link-failed');
      await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
    } finally {
      await other.close();
    }
  });

  test('download opens the update link when an application can open it', async ({ page, context }) => {
    const other = await startBackend({ port: 0, requiredVersion: 'v1.0.0' });
    try {
      await routeBackendPath(page, '/api/v1/app/version', other.url);
      await page.goto('/');
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Скачать обновление' }).click();
      expect((await popup).url()).toBe(`${e2eServices.backend}/download`);
      await expect(page.getByRole('status')).toHaveText('');
    } finally {
      await other.close();
    }
  });

  test('check failed while the backend is unreachable; Retry succeeds once it answers', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page, [/ERR_CONNECTION_REFUSED|Failed to load resource/]);
    let backendDown = true;
    await page.route(`${e2eServices.backend}/api/v1/app/version*`, (route) =>
      backendDown ? route.abort('connectionrefused') : route.fallback(),
    );
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Не удалось проверить версию' })).toBeVisible();
    await expect(page.getByText('Проверьте интернет-соединение и попробуйте снова.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Скачать обновление' })).toHaveCount(0);
    await snap(page, testInfo, 'version-check-failed');

    backendDown = false;
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByRole('heading', { name: 'Войти', level: 1 })).toBeVisible();
  });
});
