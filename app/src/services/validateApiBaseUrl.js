// Plain CommonJS, so that the build's app.config.ts can check the setting with the same rule.

/**
 * Why a configured service address is unusable, or null when it is fine.
 * @param {string} value
 * @returns {string | null}
 */
function validateApiBaseUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an absolute URL`;
  }
  // The token and passwords travel on this connection: plain http only to this very machine.
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    return `"${value}" must use https (plain http only for a service on this machine)`;
  }
  if (url.search || url.hash) {
    return `"${value}" must not carry a query or a fragment`;
  }
  if (!url.pathname.endsWith('/api') || value.endsWith('/')) {
    return `"${value}" must end with "/api" and no trailing slash`;
  }
  return null;
}

module.exports = { validateApiBaseUrl };
