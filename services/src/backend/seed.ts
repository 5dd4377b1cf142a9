/*
 * Holds the starting catalogue of a database and writes it in a single transaction. The constants
 * are in roubles and in days before now; seedDatabase converts them to kopecks and ISO timestamps
 * on the way in. Rows whose key is already present are skipped, so editing a constant here doesn't
 * change a database that was seeded earlier.
 */
import type { Db } from './db.ts';

/** The packages on sale: (id, requests, price in roubles, active). One is withdrawn from sale. */
export const seededPackages = [
  { id: '665a00000000000000000010', requestCount: 10, price: 150, isActive: true },
  { id: '665a00000000000000000005', requestCount: 5, price: 90, isActive: true },
  { id: '665a00000000000000000030', requestCount: 30, price: 390, isActive: true },
  { id: '665a00000000000000000100', requestCount: 100, price: 990, isActive: true },
  { id: '665a00000000000000000050', requestCount: 50, price: 450, isActive: false },
] as const;

/**
 * A usageLimit of null is stored as SQL NULL, while FRIENDS-2 carries a limit of 2. SUMMER_2024 is
 * there as an inactive code.
 */
export const seededPromoCodes = [
  { code: 'WELCOME100', bonus: 100, isActive: true, usageLimit: null },
  { code: 'SUMMER_2024', bonus: 200, isActive: false, usageLimit: null },
  { code: 'FRIENDS-2', bonus: 50, isActive: true, usageLimit: 2 },
] as const;

export const seededWishes = [
  {
    id: '665b00000000000000000001',
    text: 'Решение задач по фото без интернета',
    likes: 14,
    dislikes: 3,
    daysAgo: 20,
  },
  { id: '665b00000000000000000002', text: 'Объяснение решения голосом', likes: 9, dislikes: 1, daysAgo: 12 },
  {
    id: '665b00000000000000000003',
    text: 'Тёмная тема для графиков и чертежей',
    likes: 6,
    dislikes: 2,
    daysAgo: 9,
  },
  {
    id: '665b00000000000000000004',
    text: 'Подборка похожих задач для тренировки',
    likes: 11,
    dislikes: 0,
    daysAgo: 7,
  },
  { id: '665b00000000000000000005', text: 'Экспорт решения в PDF', likes: 5, dislikes: 4, daysAgo: 5 },
  {
    id: '665b00000000000000000006',
    text: 'Поддержка задач по химии с формулами веществ',
    likes: 8,
    dislikes: 2,
    daysAgo: 3,
  },
  {
    id: '665b00000000000000000007',
    text: 'Напоминания о домашних заданиях',
    likes: 2,
    dislikes: 5,
    daysAgo: 1,
  },
] as const;

/**
 * In milliseconds, 86,400,000, to match Date.getTime().
 */
const day = 24 * 60 * 60 * 1000;

/** Inserts the fixed packages, promo codes and wishes once; later starts leave them (and their counters) alone. */
export function seedDatabase(db: Db, now: Date): void {
  const insertPackage = db.prepare(
    `INSERT OR IGNORE INTO request_packages (id, app_id, scope, request_count, price_kopecks, is_active, sort_order)
     VALUES (?, 'zoq', 'app', ?, ?, ?, ?)`,
  );
  const insertPromo = db.prepare(
    'INSERT OR IGNORE INTO promo_codes (code, bonus_kopecks, is_active, usage_limit) VALUES (?, ?, ?, ?)',
  );
  const insertWish = db.prepare(
    `INSERT OR IGNORE INTO wishes (id, app_id, text, like_count, dislike_count, published, created_at, updated_at)
     VALUES (?, 'zoq', ?, ?, ?, 1, ?, ?)`,
  );
  // db.transaction only wraps the function; the trailing () runs it. If one insert throws, none of
  // the rows stay.
  db.transaction(() => {
    // The array position becomes sort_order, so reordering the list changes the order stored in a
    // new database: the 10-request package gets 0 and the 5-request one 1. A price of 150 is
    // stored as 15000 kopecks.
    seededPackages.forEach((p, index) =>
      insertPackage.run(p.id, p.requestCount, p.price * 100, p.isActive ? 1 : 0, index),
    );
    for (const p of seededPromoCodes)
      insertPromo.run(p.code, p.bonus * 100, p.isActive ? 1 : 0, p.usageLimit);
    for (const w of seededWishes) {
      // Counts back from the passed clock: 20 days are 1,728,000,000 ms before now. The same
      // instant serves as creation and update time.
      const at = new Date(now.getTime() - w.daysAgo * day).toISOString();
      insertWish.run(w.id, w.text, w.likes, w.dislikes, at, at);
    }
  })();
}
