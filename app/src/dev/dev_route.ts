import type { ReactNode } from 'react';
import type { AccountAreas } from '../root/account_areas.ts';

/**
 * A screen opened at "#/dev/<name>?…" with fixture data. It gets the query and the account areas
 * of its own (over the configured backend, the session kept in memory); the harness around it
 * provides the appearance ("lang=ru|en|fr", "theme=light|dark", "scale", "tone", "font" as 0..4).
 */
export type DevRoute = (params: URLSearchParams, areas: AccountAreas) => Promise<ReactNode>;
export type DevRoutes = Readonly<Record<string, DevRoute>>;
