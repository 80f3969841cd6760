// Plain CommonJS on purpose: Gradle runs this file with node before a release build (see
// withReleaseAgentUrl.js), long before any TypeScript tooling, and it must work offline.

/** The variable the JavaScript bundle takes the agent service's address from. */
const VARIABLE = 'EXPO_PUBLIC_AGENT_URL';

/** Domains and top-level names reserved for examples and tests: nobody's agent service lives there. */
const PLACEHOLDER_DOMAINS = ['example.com', 'example.net', 'example.org'];
const RESERVED_TOP_LEVEL = ['example', 'test', 'invalid', 'localhost', 'local'];

/** Addresses that only mean something on a developer's machine or in an emulator. */
function isDeviceLocal(host) {
  if (host === 'localhost' || host === '0.0.0.0' || host === '[::1]' || host === '[::]') return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(host)) return true;
  // 10.0.2.2 is the Android emulator's alias of its host, 10.0.3.2 Genymotion's
  return host === '10.0.2.2' || host === '10.0.3.2';
}

function isPlaceholder(host) {
  const labels = host.split('.');
  if (RESERVED_TOP_LEVEL.includes(labels[labels.length - 1])) return true;
  return PLACEHOLDER_DOMAINS.some((domain) => host === domain || host.endsWith('.' + domain));
}

/**
 * Why a release build must not be made with this agent address, or null when it may. A release build
 * keeps the address it was built with and the phone refuses plain HTTP, so each of these would ship an
 * app whose every login fails.
 */
function releaseAgentUrlProblem(value) {
  const url = (value || '').trim();
  if (url === '') return `${VARIABLE} is not set`;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return `${VARIABLE} is not an address: ${url}`;
  }
  if (parsed.protocol !== 'https:') return `${VARIABLE} must be an HTTPS address: ${url}`;
  const host = parsed.hostname.toLowerCase().replace(/\.$/, '');
  if (isDeviceLocal(host)) return `${VARIABLE} points at a developer's machine: ${url}`;
  if (isPlaceholder(host)) return `${VARIABLE} is a placeholder: ${url}`;
  if (parsed.username || parsed.password) return `${VARIABLE} must not carry a user or password`;
  return null;
}

/** The one line a stopped release build prints. */
function releaseStopLine(problem) {
  return (
    `Release build stopped: ${problem}. Set it to the HTTPS address of the company's agent service ` +
    '(README, section Android).'
  );
}

if (require.main === module) {
  const problem = releaseAgentUrlProblem(process.env[VARIABLE]);
  if (problem) {
    process.stderr.write(releaseStopLine(problem) + '\n');
    process.exit(1);
  }
}

module.exports = { releaseAgentUrlProblem, releaseStopLine, VARIABLE };
