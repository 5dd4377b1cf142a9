import { createContext, createElement, useContext, type ReactNode } from 'react';

/** A provider that makes one long-lived object reachable below it. */
export type ServiceProvider<T> = (props: { readonly value: T; readonly children?: ReactNode }) => ReactNode;

/**
 * A context for one long-lived object (a controller, an area's operations) and the hook that reads
 * it; the hook fails outside its provider, so a screen can never run without the object.
 */
export function createServiceContext<T>(hookName: string): readonly [ServiceProvider<T>, () => T] {
  const context = createContext<T | null>(null);
  const Provider: ServiceProvider<T> = ({ value, children }) =>
    createElement(context.Provider, { value }, children);
  const use = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(`${hookName} outside its provider`);
    return value;
  };
  return [Provider, use];
}
