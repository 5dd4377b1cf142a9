/**
 * Shares the two allowed runtime names between choosing one and building aliases.
 */
export type UiRuntime = 'react' | 'preact';
export function uiRuntime(env?: Record<string, string | undefined>): UiRuntime;
export function uiRuntimeAliases(runtime?: UiRuntime): { find: RegExp; replacement: string }[];
