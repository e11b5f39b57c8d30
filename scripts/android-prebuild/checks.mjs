// The rules a generated Android project must meet, each reported as one
// named check with a message that says what was found instead.
import { join } from 'node:path';
import { applicationOf, pngSize, requestedPermissions } from './generatedProject.mjs';

const DENSITY_SCALE = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const NOTIFICATION_ICON_DP = 24;
const PLAYBACK_SERVICE = 'expo.modules.audio.service.AudioControlsService';
const NSC_REF = '@xml/network_security_config';
// Build types that load JavaScript from the Metro dev server over plain HTTP.
const DEV_SOURCE_SETS = ['debug', 'debugOptimized'];

export function createReport() {
  const results = [];
  return {
    results,
    /** Records one check; `detail` says what was wrong when it failed. */
    check(name, ok, detail = '') {
      results.push({ name, ok: Boolean(ok), detail: ok ? '' : detail });
    },
  };
}

const show = (value) => (value === undefined ? 'nothing' : JSON.stringify(value));

export async function checkIdentity(report, project, expected) {
  const gradle = project.buildGradle();
  for (const key of ['namespace', 'applicationId']) {
    const found = gradle.match(new RegExp(`${key}\\s+['"]([^'"]+)['"]`))?.[1];
    report.check(
      `build.gradle ${key} is ${expected.packageId}`,
      found === expected.packageId,
      `found ${show(found)}`,
    );
  }
  const versionCode = gradle.match(/versionCode\s+(\d+)/)?.[1];
  report.check(
    `versionCode is ${expected.versionCode}`,
    versionCode === String(expected.versionCode),
    `found ${show(versionCode)}`,
  );
  const versionName = gradle.match(/versionName\s+['"]([^'"]+)['"]/)?.[1];
  report.check(
    `versionName is ${expected.version}`,
    versionName === expected.version,
    `found ${show(versionName)}`,
  );

  const activity = project.mainActivity(expected.packageId);
  const component = activity?.match(
    /fun\s+getMainComponentName\(\)\s*:\s*String\??\s*=\s*"([^"]*)"/,
  )?.[1];
  report.check(
    `MainActivity.getMainComponentName() returns "${expected.appName}" (the name the app registers)`,
    component === expected.appName,
    activity
      ? `returns ${show(component)}`
      : `no MainActivity.kt under ${expected.packageId.replaceAll('.', '/')}`,
  );

  const label = project
    .readText(join(project.res, 'values/strings.xml'))
    ?.match(/name="app_name">([^<]*)</)?.[1];
  report.check(
    `app_name is "${expected.appName}"`,
    label === expected.appName,
    `found ${show(label)}`,
  );

  const manifest = await project.manifest();
  const activityNode = applicationOf(manifest)?.activity?.find(
    (node) => node.$['android:name'] === '.MainActivity',
  );
  const orientation = activityNode?.$['android:screenOrientation'];
  report.check(
    'MainActivity is locked to portrait',
    orientation === 'portrait',
    `screenOrientation ${show(orientation)}`,
  );

  const style = project
    .readText(join(project.res, 'values/strings.xml'))
    ?.match(/name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</)?.[1];
  report.check('user interface style is light', style === 'light', `found ${show(style)}`);
}

export async function checkBackgroundAudio(report, project) {
  const manifest = await project.manifest();
  const permissions = requestedPermissions(manifest);
  for (const permission of [
    'INTERNET',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]) {
    report.check(
      `permission ${permission}`,
      permissions.includes(`android.permission.${permission}`),
      `requested: ${permissions.join(', ')}`,
    );
  }
  for (const permission of [
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ]) {
    report.check(
      `no ${permission} permission in the main manifest`,
      !permissions.includes(`android.permission.${permission}`),
      'it is requested',
    );
  }

  const services = applicationOf(manifest)?.service ?? [];
  const playback = services.find((service) => service.$['android:name'] === PLAYBACK_SERVICE);
  report.check(
    `${PLAYBACK_SERVICE} is declared`,
    playback,
    `services: ${show(services.map((s) => s.$['android:name']))}`,
  );
  const types = playback?.$['android:foregroundServiceType']?.split('|') ?? [];
  report.check(
    'playback service runs as a mediaPlayback foreground service',
    types.includes('mediaPlayback'),
    `type ${show(types.join('|'))}`,
  );
  report.check(
    'playback service is not exported',
    playback?.$['android:exported'] === 'false',
    `exported ${show(playback?.$['android:exported'])}`,
  );
  // How headsets, Bluetooth devices and the system's media controls find the session.
  const actions = (playback?.['intent-filter'] ?? []).flatMap((filter) =>
    (filter.action ?? []).map((action) => action.$['android:name']),
  );
  report.check(
    'playback service answers as a media session service (headset, Bluetooth, system controls)',
    actions.includes('androidx.media3.session.MediaSessionService'),
    `intent actions ${show(actions)}`,
  );
}

export function checkNotificationIcon(report, project) {
  for (const [density, scale] of Object.entries(DENSITY_SCALE)) {
    const size = NOTIFICATION_ICON_DP * scale;
    const found = pngSize(join(project.res, `drawable-${density}`, 'notification_icon.png'));
    report.check(
      `drawable-${density}/notification_icon.png is a ${size}×${size} PNG`,
      found?.width === size && found?.height === size,
      found ? `it is ${found.width}×${found.height}` : 'missing or not a PNG',
    );
  }
  for (const alias of ['media3_icon_circular_play', 'media3_notification_small_icon']) {
    const xml = project.readText(join(project.res, 'drawable', `${alias}.xml`));
    report.check(
      `drawable/${alias}.xml points the media notification at @drawable/notification_icon`,
      xml?.includes('@drawable/notification_icon'),
      xml ? 'it points elsewhere' : 'missing',
    );
  }
}

export function checkLauncherAndSplash(report, project) {
  const adaptive = project.readText(join(project.res, 'mipmap-anydpi-v26/ic_launcher.xml')) ?? '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    report.check(
      `adaptive launcher icon has a ${layer} layer`,
      adaptive.includes(`<${layer} `),
      'missing',
    );
  }
  for (const density of Object.keys(DENSITY_SCALE)) {
    report.check(
      `mipmap-${density} has the launcher icon`,
      project.exists(`src/main/res/mipmap-${density}/ic_launcher.webp`) ||
        project.exists(`src/main/res/mipmap-${density}/ic_launcher.png`),
      'missing',
    );
    report.check(
      `drawable-${density}/splashscreen_logo.png exists`,
      project.exists(`src/main/res/drawable-${density}/splashscreen_logo.png`),
      'missing',
    );
  }
  const background = project
    .readText(join(project.res, 'values/colors.xml'))
    ?.match(/name="splashscreen_background">([^<]*)</)?.[1];
  report.check(
    'splash background is white',
    background?.toLowerCase() === '#ffffff',
    `found ${show(background)}`,
  );
}

/** Manifests of every source set that switch clear text on for all hosts. */
async function blanketCleartext(project) {
  const found = [];
  for (const set of project.sourceSets()) {
    const application = applicationOf(await project.manifest(set));
    if (application?.$['android:usesCleartextTraffic'] === 'true') found.push(set);
  }
  return found;
}

export async function checkCleartextOnlyFor(report, project, host) {
  const application = applicationOf(await project.manifest());
  const ref = application?.$['android:networkSecurityConfig'];
  report.check(
    `main manifest uses ${NSC_REF}`,
    ref === NSC_REF,
    `networkSecurityConfig ${show(ref)}`,
  );
  const blanket = await blanketCleartext(project);
  report.check(
    'usesCleartextTraffic="true" only in the dev-server build types',
    blanket.every((set) => DEV_SOURCE_SETS.includes(set)),
    `set in: ${blanket.join(', ')}`,
  );

  const config = await project.networkSecurityConfig();
  const base = config?.['base-config']?.[0]?.$?.cleartextTrafficPermitted;
  report.check(
    'release config refuses clear text by default',
    base === 'false',
    config ? `base-config cleartext ${show(base)}` : 'main network_security_config.xml missing',
  );
  const domainConfigs = config?.['domain-config'] ?? [];
  const open = domainConfigs.filter((entry) => entry.$?.cleartextTrafficPermitted === 'true');
  const domains = open
    .flatMap((entry) => entry.domain ?? [])
    .map((domain) => ({
      name: typeof domain === 'string' ? domain : domain._?.trim(),
      subdomains: typeof domain === 'string' ? undefined : domain.$?.includeSubdomains,
    }));
  report.check(
    `release config allows clear text for ${host} alone`,
    domains.length === 1 && domains[0].name === host && domains[0].subdomains === 'false',
    `clear-text domains: ${show(domains)}`,
  );

  for (const set of DEV_SOURCE_SETS) {
    const dev = await project.networkSecurityConfig(set);
    report.check(
      `${set} build keeps the Metro dev server reachable (its own open config)`,
      dev?.['base-config']?.[0]?.$?.cleartextTrafficPermitted === 'true',
      dev ? 'its base-config refuses clear text' : 'missing',
    );
  }
}

export async function checkNoCleartext(report, project) {
  const application = applicationOf(await project.manifest());
  report.check(
    'no network security config without an http content server',
    application?.$['android:networkSecurityConfig'] === undefined,
    `networkSecurityConfig ${show(application?.$['android:networkSecurityConfig'])}`,
  );
  report.check(
    'main manifest does not switch on clear text',
    application?.$['android:usesCleartextTraffic'] !== 'true',
    'usesCleartextTraffic="true"',
  );
  for (const set of ['main', ...DEV_SOURCE_SETS]) {
    report.check(
      `no network_security_config.xml in ${set}`,
      !(await project.networkSecurityConfig(set)),
      'it exists',
    );
  }
}
