// Test support: checks a JSON value against the AI service's published request schemas. Covers
// the JSON Schema keywords those schemas use; OpenAPI-only and annotation keywords are ignored,
// and "nullable" admits null as OpenAPI 3.0 means it.

import { readFileSync } from 'node:fs';

type Schema = { readonly [keyword: string]: unknown };

/**
 * Read and parsed once, while the module loads, so a missing or malformed fixture fails the import
 * and not a single check. The path is taken relative to this module, not to the working directory.
 */
const document = JSON.parse(
  readFileSync(new URL('./fixtures/openai_request_schemas.json', import.meta.url), 'utf8'),
) as { components: { schemas: Record<string, Schema> } };

/** Every violation of the named component schema, as "path: problem"; empty when the value fits. */
export function schemaViolations(schemaName: string, value: unknown): string[] {
  const schema = document.components.schemas[schemaName];
  // A misspelt schema name throws, so it can't be mistaken for a violation of the value.
  if (!schema) throw new Error(`Unknown schema ${schemaName}`);
  return check(schema, value, '$');
}

/**
 * Follows `$ref` from one component to the next until a schema has none, so a chain of references
 * has to end somewhere. The target replaces the referring schema entirely: keywords written beside
 * `$ref` are not looked at.
 */
function resolve(schema: Schema): Schema {
  const ref = schema['$ref'];
  if (typeof ref !== 'string') return schema;
  const name = ref.replace('#/components/schemas/', '');
  const target = document.components.schemas[name];
  if (!target) throw new Error(`Unresolved reference ${ref}`);
  return resolve(target);
}

function typeMatches(type: string, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'null':
      return value === null;
    default:
      // Throwing here keeps a type name this switch doesn't know from passing or failing a value
      // silently.
      throw new Error(`Unknown type ${type}`);
  }
}

/**
 * Calls itself for sub-schemas and members, extending `path` on the way down, so a fault in the
 * second item of member "a" is reported at `$.a[1]`. Combined schemas (allOf, anyOf, oneOf) keep
 * the same path because they judge the same value.
 */
function check(raw: Schema, value: unknown, path: string): string[] {
  const schema = resolve(raw);
  // Tested before the type and the enum, so null fits a nullable schema even when its enum doesn't
  // list null.
  if (value === null && schema['nullable'] === true) return [];
  const errors: string[] = [];
  const type = schema['type'];
  // A wrong type ends the check of this value with one message; the keywords below would only add
  // consequences of the same mismatch.
  if (typeof type === 'string' && !typeMatches(type, value)) return [`${path}: not of type ${type}`];
  const enumeration = schema['enum'];
  if (Array.isArray(enumeration) && !enumeration.includes(value)) errors.push(`${path}: not one of the enum`);

  const allOf = schema['allOf'];
  if (Array.isArray(allOf)) for (const part of allOf as Schema[]) errors.push(...check(part, value, path));
  const anyOf = schema['anyOf'];
  // The errors of the branches are used only to see whether one is empty, then dropped; allOf
  // above passes its parts' errors on.
  if (Array.isArray(anyOf) && !(anyOf as Schema[]).some((part) => check(part, value, path).length === 0)) {
    errors.push(`${path}: matches no anyOf branch`);
  }
  const oneOf = schema['oneOf'];
  if (Array.isArray(oneOf)) {
    // Exactly one branch has to fit. The value 5 against the branches "integer" and "number" fits
    // both and gives "matches 2 oneOf branches".
    const matching = (oneOf as Schema[]).filter((part) => check(part, value, path).length === 0).length;
    if (matching !== 1) errors.push(`${path}: matches ${matching} oneOf branches`);
  }

  if (typeof value === 'string') {
    const maxLength = schema['maxLength'];
    if (typeof maxLength === 'number' && value.length > maxLength)
      errors.push(`${path}: longer than ${maxLength}`);
  }
  if (typeof value === 'number') {
    const { minimum, maximum } = schema;
    if (typeof minimum === 'number' && value < minimum) errors.push(`${path}: below ${minimum}`);
    if (typeof maximum === 'number' && value > maximum) errors.push(`${path}: above ${maximum}`);
  }
  if (Array.isArray(value)) {
    const { minItems, maxItems, items } = schema;
    if (typeof minItems === 'number' && value.length < minItems)
      errors.push(`${path}: fewer than ${minItems} items`);
    if (typeof maxItems === 'number' && value.length > maxItems)
      errors.push(`${path}: more than ${maxItems} items`);
    if (items && typeof items === 'object') {
      value.forEach((item, i) => errors.push(...check(items as Schema, item, `${path}[${i}]`)));
    }
  }
  // `typeMatches` rules out null and arrays, for which a plain `typeof` also says "object".
  if (typeMatches('object', value)) {
    const object = value as Record<string, unknown>;
    const properties = (schema['properties'] ?? {}) as Record<string, Schema>;
    const required = schema['required'];
    if (Array.isArray(required)) {
      // Tests presence only: a member holding null satisfies `required`, and its value is judged
      // in the loop below.
      for (const name of required as string[]) if (!(name in object)) errors.push(`${path}: lacks "${name}"`);
    }
    const additional = schema['additionalProperties'];
    for (const [name, member] of Object.entries(object)) {
      const memberPath = `${path}.${name}`;
      // A declared property is checked by its own schema, and `additionalProperties` matters only
      // for the others: false rejects them, a schema checks them, and true or absent lets them
      // through.
      if (properties[name]) errors.push(...check(properties[name], member, memberPath));
      else if (additional === false) errors.push(`${memberPath}: not allowed`);
      else if (additional && typeof additional === 'object')
        errors.push(...check(additional as Schema, member, memberPath));
    }
  }
  return errors;
}
