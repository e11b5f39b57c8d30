// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const {
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  AndroidConfig,
  WarningAggregator,
} = require('expo/config-plugins');
const { cleartextHostOf } = require('./contentServerHost');

const CONFIG_NAME = 'network_security_config';
const CONFIG_REF = `@xml/${CONFIG_NAME}`;

// Release builds: HTTPS everywhere except the one content server host that
// was configured with http://. Platform traffic (Play services, crash
// reporters...) keeps the secure default.
/** @param {string} host */
function releaseConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Clear-text HTTP only for the content server given at build time. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;
}

// Debug builds load their JavaScript from the Metro dev server over plain
// HTTP on whatever address the developer's machine has. Once a network
// security config exists, Android ignores the debug manifest's
// usesCleartextTraffic, so the debug variants get their own, open config.
const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: the Metro dev server is reached over plain HTTP. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** @param {string} platformRoot */
function configFiles(platformRoot) {
  return {
    main: path.join(platformRoot, 'app/src/main/res/xml', `${CONFIG_NAME}.xml`),
    debug: DEBUG_SOURCE_SETS.map((set) =>
      path.join(platformRoot, 'app/src', set, 'res/xml', `${CONFIG_NAME}.xml`),
    ),
  };
}

/**
 * @param {string} file
 * @param {string} contents
 */
function writeFile(file, contents) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ contentServerUrl: string | undefined }>} */
const withContentServerCleartext = (config, { contentServerUrl }) => {
  const host = cleartextHostOf(contentServerUrl);
  config = withAndroidManifest(config, (mod) => {
    if (!contentServerUrl?.trim()) {
      // Native builds have no page origin to fall back on: without the
      // variable the app looks for the server on the device itself. Said
      // here, where an Android project is made, not on every config read.
      WarningAggregator.addWarningAndroid(
        'withContentServerCleartext',
        'EXPO_PUBLIC_CONTENT_SERVER_URL is not set; the app will look for its content server on the device (127.0.0.1). Set it for the build.',
      );
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Never a blanket switch: the per-host config below is the only way in.
    delete application.$['android:usesCleartextTraffic'];
    if (host) {
      application.$['android:networkSecurityConfig'] = CONFIG_REF;
    } else if (application.$['android:networkSecurityConfig'] === CONFIG_REF) {
      delete application.$['android:networkSecurityConfig'];
    }
    return mod;
  });

  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const files = configFiles(mod.modRequest.platformProjectRoot);
      if (host) {
        writeFile(files.main, releaseConfig(host));
        for (const file of files.debug) writeFile(file, DEBUG_CONFIG);
      } else {
        // A previous prebuild with an http server may have left these behind.
        for (const file of [files.main, ...files.debug]) fs.rmSync(file, { force: true });
      }
      return mod;
    },
  ]);

  if (host) {
    // iOS: the template already allows local networking (IP addresses and
    // .local names); a named http host needs its own exception.
    config = withInfoPlist(config, (mod) => {
      const ats = /** @type {Record<string, any>} */ (mod.modResults.NSAppTransportSecurity ?? {});
      ats.NSExceptionDomains = {
        ...(ats.NSExceptionDomains ?? {}),
        [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      };
      mod.modResults.NSAppTransportSecurity = ats;
      return mod;
    });
  }

  return config;
};

module.exports = withContentServerCleartext;
