// Build-time settings, shared by app.config.ts (which stops a bad build) and the
// scripts that start and export the app. Plain CommonJS so both can load it.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopbackHost(host) {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Returns null when the URL is acceptable, else the reason. */
function checkApiBaseUrl(value) {
  if (!value) return 'EXPO_PUBLIC_API_BASE_URL is not set';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_API_BASE_URL is not a URL: "${value}"`;
  }
  if (!value.endsWith('/api/v1/')) {
    return `EXPO_PUBLIC_API_BASE_URL must end in "/api/v1/": "${value}"`;
  }
  if (url.search || url.hash || url.username || url.password) {
    return `EXPO_PUBLIC_API_BASE_URL must hold no query, fragment or credentials: "${value}"`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return `EXPO_PUBLIC_API_BASE_URL must use HTTPS unless its host is a loopback address: "${value}"`;
}

function checkPositiveInt(name, value) {
  if (value === undefined || value === '') return null;
  return /^[1-9]\d*$/.test(value) ? null : `${name} must be a positive whole number of milliseconds: "${value}"`;
}

/** Every problem with the build environment, empty when the build may go on. */
function buildConfigProblems(env) {
  return [
    checkApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL),
    checkPositiveInt('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
    checkPositiveInt('EXPO_PUBLIC_PAYMENT_TIMEOUT_MS', env.EXPO_PUBLIC_PAYMENT_TIMEOUT_MS),
  ].filter(Boolean);
}

module.exports = { checkApiBaseUrl, buildConfigProblems, isLoopbackHost };
