// Types of the Chromium lookup, for the TypeScript tools that import it.
export declare function chromiumPath(): string;
