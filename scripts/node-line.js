// Plain CommonJS that any Node reads: `npm start` and `npm test` run this first on whichever Node started
// them. On a Node outside the project's lines the native database module crashes the process without a
// word (Node 20: a segmentation fault at the first database, after a whole web build), so the Node is
// checked against `engines` before anything else, and a wrong one is told in one line.
'use strict';

const fs = require('fs');
const path = require('path');

/**
 * Whether `version` (v24.23.0) is inside `range`, a set of caret ranges joined by `||` (the only form
 * `engines` uses here: ^22.13.0 || ^24.3.0). Any other form throws, so a change to `engines` that this
 * check cannot read is found at once rather than read wrongly.
 */
function satisfies(version, range) {
  const [major, minor, patch] = parseVersion(version.replace(/^v/, ''), version);
  return range.split('||').some((part) => {
    const caret = /^\s*\^(\d+)\.(\d+)\.(\d+)\s*$/.exec(part);
    if (!caret) throw new Error(`engines.node: "${part.trim()}" is not a caret range (^22.13.0)`);
    const [low, lowMinor, lowPatch] = caret.slice(1).map(Number);
    if (major !== low) return false;
    return minor > lowMinor || (minor === lowMinor && patch >= lowPatch);
  });
}

function parseVersion(text, shown) {
  const parts = /^(\d+)\.(\d+)\.(\d+)/.exec(text);
  if (!parts) throw new Error(`"${shown}" is not a Node version`);
  return parts.slice(1).map(Number);
}

/** The one line that refuses this Node, or null when it is one of the project's lines. */
function nodeLineProblem(version, range, wanted) {
  if (satisfies(version, range)) return null;
  return (
    `Node ${version} is not a Node this project runs on: it needs ${range.replace(/\s+/g, ' ')} ` +
    `(${wanted}, as .nvmrc says). Get it with: export PATH="$(bash scripts/ensure-node.sh ${wanted})/bin:$PATH"`
  );
}

if (require.main === module) {
  const root = path.resolve(path.dirname(module.filename), '..');
  const range = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
  const wanted = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
  const problem = nodeLineProblem(process.version, range, wanted);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

module.exports = { nodeLineProblem, satisfies };
