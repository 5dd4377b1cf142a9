/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly ZOQ_BACKEND_BASE_URL?: string;
  readonly ZOQ_AI_BASE_URL?: string;
  readonly ZOQ_AI_PROXY_TOKEN?: string;
  readonly ZOQ_ANALYTICS_BASE_URL?: string;
  readonly ZOQ_ANALYTICS_APP_ID?: string;
  readonly ZOQ_PRIVACY_POLICY_URL?: string;
  readonly ZOQ_APP_DOWNLOAD_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** True in the local build modes (development, loopback, e2e); false in every release build. */
declare const __ZOQ_LOCAL_BUILD__: boolean;
