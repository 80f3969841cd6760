/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nodeLineProblem, satisfies } = require('./node-line.js') as {
  nodeLineProblem: (version: string, range: string, wanted: string) => string | null;
  satisfies: (version: string, range: string) => boolean;
};

const ROOT = path.resolve(__dirname, '..');
const ENGINES = (
  JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { engines: { node: string } }
).engines.node;

/** A Node of another line on this machine (Debian's own, say), or null. */
function otherNode(): string | null {
  for (const node of ['/usr/bin/node', '/usr/local/bin/node']) {
    const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout?.trim();
    if (version && !satisfies(version, ENGINES)) return node;
  }
  return null;
}

describe('the Node line check before npm start and npm test', () => {
  it.each([
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v22.24.0', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v24.23.0', true],
    ['v26.0.0', false],
  ])('%s runs the project: %s', (version, runs) => {
    expect(satisfies(version, ENGINES)).toBe(runs);
  });

  it('refuses in one line that names the lines and how to get the one .nvmrc names', () => {
    expect(nodeLineProblem('v22.24.0', ENGINES, '24')).toBeNull();
    const problem = nodeLineProblem('v20.20.2', ENGINES, '24');
    expect(problem).toMatch(
      /^Node v20\.20\.2 is not a Node this project runs on: it needs \^22\.13\.0 \|\| \^24\.3\.0 /,
    );
    expect(problem).toContain('bash scripts/ensure-node.sh 24');
    expect(problem).not.toContain('\n');
  });

  it('throws on a form of engines it cannot read instead of reading it wrongly', () => {
    expect(() => satisfies('v24.3.0', '>=22')).toThrow('is not a caret range');
    expect(() => satisfies('v24', '^24.3.0')).toThrow('is not a Node version');
  });

  (otherNode() ? it : it.skip).each(['start', 'test'])(
    'npm %s on a Node of another line stops at once with that line',
    (script) => {
      const node = otherNode()!;
      const run = spawnSync('npm', [script], {
        cwd: ROOT,
        // npm itself and the scripts it runs take the other Node, as on a machine that has only that one
        env: { ...process.env, PATH: `${path.dirname(node)}:${process.env.PATH}` },
        encoding: 'utf8',
        // a check that let this Node through would go on to build, serve or test: end it there
        timeout: 120_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(/^Node v\d+\.\d+\.\d+ is not a Node this project runs on: /),
      ]);
    },
  );
});
