import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { canonicalEmail, lookAlikeKey } from './emails.ts';
import { seedDatabase } from './seed.ts';

export type Db = Database.Database;

// Money is kept in whole kopecks so sums never pick up floating-point dust; the CHECKs are the last line
// of defence against a balance going below zero.
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone_number TEXT,
  password_hash TEXT NOT NULL,
  referral_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  applied_referral_code TEXT,
  referred_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  balance_kopecks INTEGER NOT NULL DEFAULT 0 CHECK (balance_kopecks >= 0),
  request_balance INTEGER NOT NULL DEFAULT 0 CHECK (request_balance >= 0),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
DROP TABLE IF EXISTS reset_codes;
CREATE TABLE IF NOT EXISTS account_reset_codes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_code_guards (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  wrong_guesses INTEGER NOT NULL,
  voids INTEGER NOT NULL,
  voided_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS email_keys (
  look_alike_key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS starting_bonus_claims (
  claim_hash TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transactions (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_kopecks INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('deposit', 'withdrawal', 'payment')),
  description TEXT NOT NULL,
  metadata TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_user ON transactions(user_id, seq);
CREATE TABLE IF NOT EXISTS ai_charges (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_started_at TEXT NOT NULL,
  session_request_index INTEGER NOT NULL,
  payment_source TEXT NOT NULL,
  balance_kopecks INTEGER NOT NULL,
  request_balance INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, session_started_at, session_request_index)
);
CREATE TABLE IF NOT EXISTS request_packages (
  id TEXT PRIMARY KEY,
  app_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  request_count INTEGER NOT NULL CHECK (request_count > 0),
  price_kopecks INTEGER NOT NULL CHECK (price_kopecks > 0),
  is_active INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  payment_id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  form_token TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('topup', 'package')),
  package_id TEXT REFERENCES request_packages(id),
  request_count INTEGER NOT NULL DEFAULT 0,
  amount_kopecks INTEGER NOT NULL CHECK (amount_kopecks > 0),
  bonus_kopecks INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  applied INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS promo_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  bonus_kopecks INTEGER NOT NULL CHECK (bonus_kopecks > 0),
  is_active INTEGER NOT NULL,
  usage_limit INTEGER,
  used_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS promo_redemptions (
  code TEXT NOT NULL REFERENCES promo_codes(code),
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (code, user_id)
);
CREATE TABLE IF NOT EXISTS wishes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  app_id TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  text TEXT NOT NULL,
  like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  dislike_count INTEGER NOT NULL DEFAULT 0 CHECK (dislike_count >= 0),
  published INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wish_reactions (
  wish_id TEXT NOT NULL REFERENCES wishes(id) ON DELETE CASCADE,
  voter_hash TEXT NOT NULL,
  reaction TEXT NOT NULL CHECK (reaction IN ('like', 'dislike')),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (wish_id, voter_hash)
);
`;

/** Opens (creating when needed) the backend's database, brings its tables up and seeds the fixed data. */
export function openDatabase(path: string, now: Date): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  keepNewestResetCodes(db);
  canonicalizeStoredEmails(db);
  addLookAlikeKeys(db);
  seedDatabase(db, now);
  return db;
}

/** Accounts made before look-alike keys were kept get theirs (the first of a look-alike pair keeps it). */
function addLookAlikeKeys(db: Db): void {
  // Oldest first, because the first insert of a key wins. The later account of a pair gets no row,
  // so it is selected again on the next open and ignored again.
  const missing = db
    .prepare<[], { id: string; email: string }>(
      'SELECT id, email FROM users WHERE id NOT IN (SELECT user_id FROM email_keys) ORDER BY created_at',
    )
    .all();
  // The key is the primary key, so OR IGNORE skips a second account with the same key instead of
  // aborting the whole batch.
  const insert = db.prepare('INSERT OR IGNORE INTO email_keys (look_alike_key, user_id) VALUES (?, ?)');
  // One transaction, so the keys are stored together or not at all; the trailing parentheses run
  // the function that db.transaction returns.
  db.transaction(() => {
    for (const user of missing) insert.run(lookAlikeKey(user.email), user.id);
  })();
}

/**
 * Databases that kept every mailed reset code: the newest live one of each account stays its code, and the
 * old tables go.
 */
function keepNewestResetCodes(db: Db): void {
  const old = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'mailed_reset_codes'");
  if (!old.get()) return;
  db.transaction(() => {
    db.exec(`INSERT OR IGNORE INTO account_reset_codes (user_id, code_hash, expires_at)
      SELECT user_id, code_hash, expires_at FROM mailed_reset_codes ORDER BY id DESC`);
    db.exec('DROP TABLE IF EXISTS reset_code_attempts; DROP TABLE mailed_reset_codes;');
  })();
}

/**
 * Accounts stored under an address spelled in a way that is now folded (an invisible character, a trailing
 * dot, a punycode domain) take the folded address and its look-alike key, unless another account already
 * has it; such an account keeps its stored address, which still signs it in (`findAccount`).
 */
function canonicalizeStoredEmails(db: Db): void {
  const users = db
    .prepare<[], { id: string; email: string }>('SELECT id, email FROM users ORDER BY created_at')
    .all();
  const taken = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE email = ?');
  const rename = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  const dropKey = db.prepare('DELETE FROM email_keys WHERE user_id = ?');
  db.transaction(() => {
    for (const user of users) {
      const email = canonicalEmail(user.email);
      if (email === user.email || taken.get(email)) continue;
      rename.run(email, user.id);
      // Made again from the new address by `addLookAlikeKeys`.
      dropKey.run(user.id);
    }
  })();
}
