// Types of the local run's settings module, for the TypeScript tools that import it.
export declare const rootDir: string;
export declare const dataDir: string;
/**
 * Can write to disk: without a token in the environment or a valid stored one, it makes one and
 * saves it, so later calls return the same.
 */
export declare function aiProxyToken(): string;
export interface LocalPorts {
  backend: number;
  ai: number;
  analytics: number;
  app: number;
}
export declare function localPorts(profile: 'dev' | 'e2e'): LocalPorts;
export declare function devJourneyPorts(): LocalPorts;
/**
 * Answers 0 for a shift that is not a whole number from 0 to 999.
 */
export declare function e2ePortOffset(): number;
export declare function appBuildEnv(ports: LocalPorts, token: string): Record<string, string>;
export declare function appBuildProcessEnv(
  ports: LocalPorts,
  token: string,
  env?: NodeJS.ProcessEnv,
): Record<string, string | undefined>;
export declare function servicesEnv(
  ports: LocalPorts,
  token: string,
  profile: 'dev' | 'e2e',
): Record<string, string>;
