import { badRequest } from './errors.ts';

/** A JSON request body that is an object; every other body is refused. */
export type Body = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyOf(raw: unknown): Body {
  if (!isJsonObject(raw)) throw badRequest('Request body must be a JSON object', 'INVALID_BODY');
  return raw;
}

/** A text member: undefined when absent or null, refused when it holds another JSON type. */
export function optionalText(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`Field "${key}" must be a string`, 'INVALID_FIELD');
  return value;
}

/** A text member that must be present and not blank; `missing` is the refusal message otherwise. */
export function requiredText(body: Body, key: string, missing: string, code = 'VALIDATION_ERROR'): string {
  const value = optionalText(body, key);
  if (value === undefined || value.trim() === '') throw badRequest(missing, code);
  return value;
}

/** A number member: undefined when absent or null, refused when it holds another JSON type. */
export function optionalNumber(body: Body, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`Field "${key}" must be a number`, 'INVALID_FIELD');
  }
  return value;
}

const appIdPattern = /^[A-Za-z0-9_-]{1,40}$/;

/** The calling app's id, required in every request. */
export function appIdOf(source: Body): string {
  const value = optionalText(source, 'appId');
  if (value === undefined || value.trim() === '') throw badRequest('App ID is required', 'APP_ID_REQUIRED');
  if (!appIdPattern.test(value)) throw badRequest('Invalid app ID', 'APP_ID_INVALID');
  return value;
}

const objectIdPattern = /^[0-9a-f]{24}$/;

export function isObjectId(value: string): boolean {
  return objectIdPattern.test(value);
}
