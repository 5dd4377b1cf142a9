import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationHost } from '../core/navigation/navigation.tsx';
import { SnackBarHost } from '../core/navigation/snack_bar.tsx';

/**
 * Screens opened directly with fixture data, for looking at them and for end-to-end tests.
 * Only development and end-to-end builds contain this module.
 */
const routes: Record<string, () => Promise<ReactNode>> = {};

/** Adds a route "#/dev/<name>" (called by the modules that own a screen's fixtures). */
export function registerDevRoute(name: string, render: () => Promise<ReactNode>): void {
  routes[name] = render;
}

export async function showDevRoute(container: HTMLElement, hash: string): Promise<void> {
  const name = hash.replace(/^#\/dev\//, '').split('?')[0]!;
  const render = routes[name];
  const content = render ? await render() : <p>Unknown development route: {name}</p>;
  createRoot(container).render(
    <StrictMode>
      <SnackBarHost>
        <NavigationHost>{content}</NavigationHost>
      </SnackBarHost>
    </StrictMode>,
  );
}
import './solution_fixtures.tsx';
