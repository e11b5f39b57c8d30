// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_NAME = 'notification_icon';

// expo-audio builds its media notification with media3's circular "play"
// drawable as the small icon and offers no option to change it. Android lets
// an app's resources replace a library's resources of the same name, so these
// aliases point the library's small-icon names at the app's own icon: the
// status bar and the notification then show the app's logo.
const LIBRARY_SMALL_ICONS = ['media3_icon_circular_play', 'media3_notification_small_icon'];

const ALIAS = `<?xml version="1.0" encoding="utf-8"?>
<!-- The media notification's small icon: the app's logo instead of the library's play glyph. -->
<bitmap xmlns:android="http://schemas.android.com/apk/res/android" android:src="@drawable/${ICON_NAME}" />
`;

/**
 * Copies the monochrome notification icon (one PNG per density, named
 * `<density>.png` in `sourceDir`) into res/drawable-<density>/ and installs
 * the aliases above.
 * @type {import('expo/config-plugins').ConfigPlugin<{ sourceDir: string }>}
 */
const withNotificationIcon = (config, { sourceDir }) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.resolve(mod.modRequest.projectRoot, sourceDir);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const from = path.join(source, `${density}.png`);
        if (!fs.existsSync(from)) throw new Error(`withNotificationIcon: missing ${from}`);
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(from, path.join(dir, `${ICON_NAME}.png`));
      }
      const drawable = path.join(res, 'drawable');
      fs.mkdirSync(drawable, { recursive: true });
      for (const name of LIBRARY_SMALL_ICONS)
        fs.writeFileSync(path.join(drawable, `${name}.xml`), ALIAS);
      return mod;
    },
  ]);

module.exports = withNotificationIcon;
