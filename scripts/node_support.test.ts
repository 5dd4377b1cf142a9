/*
 * Checks the version comparison against a fixed range, then the warning against the project's real
 * package.json, so a change to `engines` there also needs new expectations here.
 */
import { describe, expect, it } from 'vitest';
import { satisfiesEngines, unsupportedNodeWarning } from './node_support.mjs';

describe('satisfiesEngines', () => {
  const range = '^22.12.0 || >=24';
  // v23.11.0 fails both alternatives: its major is not 22, and 23 is below 24.
  it.each([
    ['v20.20.0', false],
    ['v22.11.9', false],
    ['v22.12.0', true],
    ['v22.20.1', true],
    ['v23.11.0', false],
    ['v24.0.0', true],
    ['v24.24.0', true],
    ['v26.1.0', true],
  ])('%s → %s', (version, supported) => {
    expect(satisfiesEngines(range, version)).toBe(supported);
  });

  it('accepts nothing for a range it does not understand', () => {
    expect(satisfiesEngines('~22.12.0', 'v22.12.0')).toBe(false);
  });
});

describe('unsupportedNodeWarning', () => {
  it('names the supported versions for an old Node, and is quiet for a supported one', () => {
    // The version is passed in, so the result does not depend on the Node running the tests.
    expect(unsupportedNodeWarning('v20.20.0')).toMatch(
      /Node v20\.20\.0 .*supports Node \^22\.12\.0 \|\| >=24/,
    );
    expect(unsupportedNodeWarning('v24.24.0')).toBeUndefined();
  });
});
