// The web build's manifest lives in public/ (Expo's web export copies it as
// is), so it is checked against the app config it repeats.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pngSize } from './generatedProject.mjs';

export function checkWebManifest(report, root) {
  const require = createRequire(join(root, 'package.json'));
  const { getConfig } = require('@expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const manifestPath = join(root, 'public/manifest.json');
  const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {};

  const pairs = [
    ['name', exp.web?.name],
    ['short_name', exp.web?.shortName],
    ['lang', exp.web?.lang],
    ['theme_color', exp.web?.themeColor],
    ['background_color', exp.web?.backgroundColor],
    ['display', exp.web?.display],
  ];
  for (const [key, configured] of pairs) {
    report.check(
      `web manifest ${key} matches the app config (${JSON.stringify(configured)})`,
      configured !== undefined && manifest[key] === configured,
      `manifest has ${JSON.stringify(manifest[key])}`,
    );
  }
  report.check(
    'web app language is Turkish',
    exp.web?.lang === 'tr',
    `lang ${JSON.stringify(exp.web?.lang)}`,
  );

  const icons = manifest.icons ?? [];
  for (const size of [192, 512]) {
    report.check(
      `web manifest has a ${size}px icon`,
      icons.some((icon) => icon.sizes === `${size}x${size}`),
      'missing',
    );
  }
  for (const icon of icons) {
    const found = pngSize(join(root, 'public', icon.src));
    report.check(
      `${icon.src} is a ${icon.sizes} PNG`,
      found && `${found.width}x${found.height}` === icon.sizes,
      found ? `it is ${found.width}x${found.height}` : 'missing or not a PNG',
    );
  }

  const html = existsSync(join(root, 'public/index.html'))
    ? readFileSync(join(root, 'public/index.html'), 'utf8')
    : '';
  report.check(
    'public/index.html links the manifest',
    /<link rel="manifest" href="\/manifest.json"/.test(html),
    'no manifest link',
  );
  report.check(
    'public/index.html takes its language from the app config',
    html.includes('<html lang="%LANG_ISO_CODE%">'),
    'lang placeholder missing',
  );
  report.check(
    'public/index.html keeps the root element the app starts in',
    html.includes('<div id="root">'),
    'no #root',
  );
}
