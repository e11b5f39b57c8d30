// Readers over a generated android/ folder, answering in plain values so the
// checks read like the rules they enforce.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const ANDROID_NS = 'android:';

export function openGeneratedProject(projectDir) {
  const require = createRequire(join(projectDir, 'package.json'));
  const { AndroidConfig, XML } = require('expo/config-plugins');
  const android = join(projectDir, 'android');
  const app = join(android, 'app');
  const res = join(app, 'src/main/res');

  const readText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);

  async function manifest(sourceSet = 'main') {
    const path = join(app, 'src', sourceSet, 'AndroidManifest.xml');
    if (!existsSync(path)) return undefined;
    return AndroidConfig.Manifest.readAndroidManifestAsync(path);
  }

  return {
    android,
    app,
    res,
    readText,
    manifest,
    exists: (path) => existsSync(join(app, path)),
    buildGradle: () => readText(join(app, 'build.gradle')) ?? '',

    /** Source sets that ship a manifest of their own (main, debug, ...). */
    sourceSets: () =>
      readdirSync(join(app, 'src'), { withFileTypes: true })
        .filter(
          (entry) =>
            entry.isDirectory() && existsSync(join(app, 'src', entry.name, 'AndroidManifest.xml')),
        )
        .map((entry) => entry.name),

    mainActivity(packageId) {
      return readText(join(app, 'src/main/java', ...packageId.split('.'), 'MainActivity.kt'));
    },

    /** The network security config of a source set, parsed; undefined when absent. */
    async networkSecurityConfig(sourceSet = 'main') {
      const path = join(app, 'src', sourceSet, 'res/xml/network_security_config.xml');
      if (!existsSync(path)) return undefined;
      const xml = await XML.readXMLAsync({ path });
      return xml['network-security-config'];
    },
  };
}

/** Names of the permissions a manifest asks for, leaving out removal markers. */
export function requestedPermissions(manifest) {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$[`${ANDROID_NS}name`]);
}

export function applicationOf(manifest) {
  return manifest.manifest.application?.[0];
}

/** Width and height from a PNG file's header, or undefined for anything else. */
export function pngSize(path) {
  if (!existsSync(path)) return undefined;
  const bytes = readFileSync(path);
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
