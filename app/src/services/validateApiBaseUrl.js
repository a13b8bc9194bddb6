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
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `"${value}" must use https`;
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
