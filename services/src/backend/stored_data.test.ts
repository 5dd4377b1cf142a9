/*
 * Builds a database file with rows in an older shape, starts the backend on it, and checks over
 * HTTP that the accounts, bonus claims and reset codes in it still count. The file has to be
 * complete and closed before the backend under test opens it. The single test then runs logins,
 * registrations and reset confirmations in that order against one backend, which shares the
 * temporary folder's lifetime.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { hashPassword, sha256 } from './security.ts';
import { startTestBackend } from './test_client.ts';

// A database written by an earlier version: addresses keyed without folding invisible characters, trailing
// dots and punycode, every mailed reset code kept, bonus claims made under the punycode spelling.

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zoq-backend-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Order matters: the index sets each row's creation date, so plain Anna is older than the
 * zero-width Anna and owns the address both fold to. Petr is read by position as accounts[2].
 */
const accounts = [
  // id, stored e-mail, password
  ['a00000000000000000000001', 'anna@example.ru', 'anna-plain'],
  ['a00000000000000000000002', 'anna\u200b@example.ru', 'anna-zero-width'],
  ['a00000000000000000000003', 'petr@example.ru.', 'petr-dot'],
  ['a00000000000000000000004', 'ivan@xn--80a1acny.xn--p1ai', 'ivan-puny'],
] as const;

async function earlierDatabase(): Promise<string> {
  const path = join(folder, 'backend.sqlite');
  // The current schema, then the rows and the old reset-code tables an earlier version left.
  await (await startTestBackend({ dbPath: path })).close();
  const db = new Database(path);
  const insert = db.prepare(
    `INSERT INTO users (id, name, email, phone_number, password_hash, referral_code, created_at)
     VALUES (?, 'Тест', ?, '+79990000000', ?, ?, ?)`,
  );
  // The index keeps referral codes and dates distinct: i = 0 gives REF00000 on 2026-01-01, i = 3
  // gives REF00003 on 2026-01-04.
  for (const [i, [id, email, password]] of accounts.entries()) {
    insert.run(id, email, await hashPassword(password), `REF0000${i}`, `2026-01-0${i + 1}T10:00:00.000Z`);
    // The key is the address exactly as stored, unfolded, so the next start has something to
    // convert.
    db.prepare('INSERT INTO email_keys (look_alike_key, user_id) VALUES (?, ?)').run(email, id);
  }
  db.exec(`CREATE TABLE mailed_reset_codes (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL,
    code_hash TEXT NOT NULL, requested_from TEXT NOT NULL, expires_at INTEGER NOT NULL);
    CREATE TABLE reset_code_attempts (code_id INTEGER NOT NULL, address TEXT NOT NULL, attempts INTEGER NOT NULL,
    PRIMARY KEY (code_id, address));`);
  const code = db.prepare(
    "INSERT INTO mailed_reset_codes (user_id, code_hash, requested_from, expires_at) VALUES (?, ?, '127.0.0.1', ?)",
  );
  const petr = accounts[2][0];
  // The second code is inserted later and so gets the higher id. Both expire 600,000 ms (ten
  // minutes) ahead, so a refusal of the first cannot come from its age.
  for (const mailed of ['111111', '222222'])
    code.run(petr, sha256(`${petr}:${mailed}`), Date.now() + 600_000);
  // No account exists for Maria, only the claim, so her registration can succeed while the bonus
  // is withheld.
  db.prepare("INSERT INTO starting_bonus_claims (claim_hash, created_at) VALUES (?, '2026-01-01')").run(
    sha256('mailbox:maria@xn--80a1acny.xn--p1ai'),
  );
  db.close();
  return path;
}

it('keeps every stored account signing in, folds the addresses it can, and keeps the newest reset code', async () => {
  const backend = await startTestBackend({ dbPath: await earlierDatabase() });
  try {
    // Optional chaining turns a refused login into its status and two undefined values, so the
    // comparison shows which account failed.
    const login = async (email: string, password: string) => {
      const reply = await backend.post('/api/v1/auth/login', { email, password, appId: 'zoq' });
      return [reply.status, reply.body.data?._id, reply.body.data?.user.email];
    };
    const [anna, annaZeroWidth, petr, ivan] = accounts.map(([id]) => id);
    expect([
      await login('anna@example.ru', 'anna-plain'),
      // Its folded address belongs to the older account: it keeps the stored spelling.
      await login('anna\u200b@example.ru', 'anna-zero-width'),
      await login('petr@example.ru', 'petr-dot'),
      await login('petr@example.ru.', 'petr-dot'),
      await login('ivan@почта.рф', 'ivan-puny'),
      await login('ivan@xn--80a1acny.xn--p1ai', 'ivan-puny'),
    ]).toEqual([
      [200, anna, 'anna@example.ru'],
      [200, annaZeroWidth, 'anna\u200b@example.ru'],
      [200, petr, 'petr@example.ru'],
      [200, petr, 'petr@example.ru'],
      [200, ivan, 'ivan@почта.рф'],
      [200, ivan, 'ivan@почта.рф'],
    ]);

    const register = (email: string) =>
      backend.post('/api/v1/auth/register', {
        name: 'Тест',
        email,
        phoneNumber: '+79990000001',
        password: 'secret1',
        appId: 'zoq',
      });
    const taken = [];
    // Each address differs from its stored spelling: a soft hyphen instead of a zero-width space,
    // no trailing dot, Unicode instead of punycode.
    for (const email of ['anna\u00ad@example.ru', 'petr@example.ru', 'ivan@почта.рф'])
      taken.push((await register(email)).body.errorCode);
    expect(taken).toEqual(['EMAIL_EXISTS', 'EMAIL_EXISTS', 'EMAIL_EXISTS']);
    // A claim made under the punycode spelling holds for the Unicode one.
    const maria = await register('maria@почта.рф');
    // The three registrations before this one were refused, so Maria's is the first account
    // created with this phone number, and the zero balance points to the mailbox claim.
    expect([maria.status, maria.body.data.user.requestBalance]).toEqual([201, 0]);

    // Of the two codes mailed to Petr, the newer is his one live code.
    const reset = (code: string) =>
      backend.post('/api/v1/auth/password-reset/confirm', {
        email: 'petr@example.ru',
        code,
        password: 'petr-new',
        appId: 'zoq',
      });
    // The older code goes first: after a successful reset, its refusal could be due to the reset
    // itself.
    expect((await reset('111111')).body.errorCode).toBe('INVALID_RESET_CODE');
    expect((await reset('222222')).status).toBe(200);
  } finally {
    // Closing in finally releases the database file before afterEach deletes its folder, even when
    // an assertion fails.
    await backend.close();
  }
});
