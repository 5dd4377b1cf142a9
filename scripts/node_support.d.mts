// Types of the Node version check, for the TypeScript tools that import it.
export declare function satisfiesEngines(range: string, version: string): boolean;
export declare function unsupportedNodeWarning(version?: string): string | undefined;
