// Which origins the content security policy of index.html must allow for a set of settings;
// used by the build (contentSecurityPolicy.ts) and by the phone shells (phoneShell.mjs), whose
// bundled page gets the origins of the settings they carry.

/** The directives each address setting needs. */
export const directivesForSetting = {
  restBaseUrl: ['connect-src', 'img-src'],
  controllerSiteBaseUrl: ['connect-src', 'img-src', 'frame-src'],
  mqttWebSocketUrl: ['connect-src'],
  languageModelBaseUrl: ['connect-src'],
  tvocReportBaseUrl: ['connect-src', 'frame-src'],
  videoImageHost: ['img-src'],
  pushHubUrl: ['connect-src'],
};

/**
 * Origins of the absolute addresses in the settings, per directive: https/wss ones, and plain
 * http/ws ones when `cleartextHost` names their host (a development phone shell's dev server).
 */
export function settingOrigins(config, cleartextHost = '') {
  const byDirective = new Map();
  for (const [name, directives] of Object.entries(directivesForSetting)) {
    const value = config[name];
    if (typeof value !== 'string' || !/^(https|wss|http|ws):\/\//i.test(value)) continue;
    const url = new URL(value);
    if (
      (url.protocol === 'http:' || url.protocol === 'ws:') &&
      (cleartextHost === '' || url.hostname !== cleartextHost)
    )
      continue;
    for (const directive of directives) {
      const set = byDirective.get(directive) ?? new Set();
      set.add(url.origin);
      byDirective.set(directive, set);
    }
  }
  return byDirective;
}

/** The policy with the given origins appended to their directives. */
export function withOrigins(policy, origins) {
  return policy
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const [directive = ''] = part.split(/\s+/);
      const extra = [...(origins.get(directive) ?? [])].filter(
        (origin) => !part.split(/\s+/).includes(origin),
      );
      return extra.length > 0 ? `${part} ${extra.join(' ')}` : part;
    })
    .join('; ');
}

export const metaPattern = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** index.html with the settings' origins added to its policy. */
export function withSettingOrigins(html, config, cleartextHost = '') {
  const origins = settingOrigins(config, cleartextHost);
  return html.replace(
    metaPattern,
    (_all, start, policy, end) => `${start}${withOrigins(policy, origins)}${end}`,
  );
}
