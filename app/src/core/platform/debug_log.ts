/** Diagnostics for developers: a fixed prefix followed by the error. Never shown to users. */
export interface DebugLog {
  log(message: string): void;
}

export const consoleDebugLog = {
  log(message: string): void {
    console.debug(message);
  },
} satisfies DebugLog;

let current: DebugLog = consoleDebugLog;

export function debugLog(message: string): void {
  current.log(message);
}

export function setDebugLog(log: DebugLog): void {
  current = log;
}
