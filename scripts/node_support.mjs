// The Node versions the project supports are package.json's `engines`. Another Node still runs the
// README's commands, with a warning that names the supported ones.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rootDir } from './local_settings.mjs';

/**
 * Whether `version` ("v22.12.0") satisfies `range` as `engines` writes it here: alternatives
 * joined by "||", each "^X.Y.Z" (the same major, at least X.Y.Z) or ">=X.Y.Z" (parts may be left off).
 */
export function satisfiesEngines(range, version) {
  const have = numbers(version);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)\s*v?([\d.]+)\s*$/.exec(alternative);
    if (!match) return false;
    const want = numbers(match[2]);
    if (match[1] === '^' && have[0] !== want[0]) return false;
    return compare(have, want) >= 0;
  });
}

function numbers(version) {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  return [0, 1, 2].map((index) => (Number.isInteger(parts[index]) ? parts[index] : 0));
}

function compare(a, b) {
  for (let index = 0; index < 3; index++) if (a[index] !== b[index]) return a[index] - b[index];
  return 0;
}

/** The warning for this Node, or undefined when package.json's `engines` accepts it. */
export function unsupportedNodeWarning(version = process.version) {
  const { engines } = JSON.parse(readFileSync(join(rootDir, 'package.json'), 'utf8'));
  if (satisfiesEngines(engines.node, version)) return undefined;
  return (
    `Node ${version} is not a supported version: this project supports Node ${engines.node} ` +
    '(CI runs Node 24, see .ci/tools/). It goes on, untested on this version.'
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const warning = unsupportedNodeWarning();
  if (warning) console.warn(`\n  warning: ${warning}\n`);
}
