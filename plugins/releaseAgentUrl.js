// Plain CommonJS on purpose: Gradle runs this file with node before a release build (see
// withReleaseAgentUrl.js), long before any TypeScript tooling, and it must work offline.

/** The variable the JavaScript bundle takes the agent service's address from. */
const VARIABLE = 'EXPO_PUBLIC_AGENT_URL';

/** The path every call of the app is under (contract/calls.ts, API_PATH; a test holds the two equal). */
const API_PATH = '/lumora-api/api/v1';

/**
 * Names nobody's agent service lives under: the domains this repository's own examples use (README,
 * eas.json; a test finds each address there refused), the label reserved for examples anywhere in a name
 * (example.com, agen.example.co.id), and the top-level names reserved for tests and local networks.
 */
const EXAMPLE_DOMAINS = ['perusahaan.co.id'];
const EXAMPLE_LABEL = 'example';
const RESERVED_TOP_LEVEL = ['test', 'invalid', 'localhost', 'local', 'example'];

/** Addresses that only mean something on a developer's machine or in an emulator. */
function isDeviceLocal(host) {
  if (host === 'localhost' || host === '0.0.0.0' || host === '[::1]' || host === '[::]') return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(host)) return true;
  // 10.0.2.2 is the Android emulator's alias of its host, 10.0.3.2 Genymotion's
  return host === '10.0.2.2' || host === '10.0.3.2';
}

/** The ranges set aside for documentation (RFC 5737, RFC 3849): examples, never a service. */
function isDocumentationAddress(host) {
  return /^(192\.0\.2|198\.51\.100|203\.0\.113)\.\d+$/.test(host) || /^\[2001:db8:/.test(host);
}

function isPlaceholder(host) {
  if (isDocumentationAddress(host)) return true;
  const labels = host.split('.');
  if (RESERVED_TOP_LEVEL.includes(labels[labels.length - 1])) return true;
  if (labels.includes(EXAMPLE_LABEL)) return true;
  return EXAMPLE_DOMAINS.some((domain) => host === domain || host.endsWith('.' + domain));
}

/**
 * A bare address that a phone on the road cannot reach: private, shared (carrier NAT), link-local,
 * unspecified (IPv4 as the URL parser writes it, IPv6 in brackets).
 */
function isPrivateAddress(host) {
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (v4) {
    const [a, b] = v4.slice(1, 3).map(Number);
    return (
      a === 0 ||
      a === 10 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (!host.startsWith('[')) return false;
  const v6 = host.slice(1, -1);
  // fc00::/7 unique local, fe80::/10 link-local, IPv4 written inside IPv6
  if (/^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6)) return true;
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (mapped) {
    const high = parseInt(mapped[1], 16);
    const low = parseInt(mapped[2], 16);
    const v4text = [high >> 8, high & 255, low >> 8, low & 255].join('.');
    return isDeviceLocal(v4text) || isPrivateAddress(v4text);
  }
  return false;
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
  if (isPrivateAddress(host))
    return `${VARIABLE} is a private network address no phone on the road reaches: ${url}`;
  if (isPlaceholder(host)) return `${VARIABLE} is a placeholder: ${url}`;
  if (!host.includes('.') && !host.startsWith('[')) {
    return `${VARIABLE} must name the service's full domain name: ${url}`;
  }
  if (parsed.username || parsed.password) return `${VARIABLE} must not carry a user or password`;
  if (parsed.search || parsed.hash) return `${VARIABLE} must not carry a query or a fragment: ${url}`;
  if (!parsed.pathname.replace(/\/+$/, '').endsWith(API_PATH)) {
    return `${VARIABLE} must end in ${API_PATH}, where the app's every call goes: ${url}`;
  }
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

module.exports = { API_PATH, releaseAgentUrlProblem, releaseStopLine, VARIABLE };
