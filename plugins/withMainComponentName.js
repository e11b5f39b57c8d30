// @ts-check
const { withMainActivity } = require('expo/config-plugins');

// The generated MainActivity starts the component registered as "main"; the
// app registers its root component under its own name instead, so the
// activity has to ask for that one or the host shows a red "not registered"
// screen at launch.
const KOTLIN_DECLARATION =
  /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\??\s*=\s*)"[^"]*"/;

/**
 * Returns the Kotlin source of MainActivity with getMainComponentName()
 * answering `name`. Throws when the declaration is not found, so a changed
 * template fails the prebuild instead of quietly starting the wrong component.
 * @param {string} source
 * @param {string} name
 * @returns {string}
 */
function setMainComponentName(source, name) {
  if (!KOTLIN_DECLARATION.test(source)) {
    throw new Error(
      'withMainComponentName: getMainComponentName() was not found in MainActivity.kt; ' +
        'update the plugin for the new template.',
    );
  }
  return source.replace(KOTLIN_DECLARATION, `$1${JSON.stringify(name)}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ name: string }>} */
const withMainComponentName = (config, { name }) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(
        `withMainComponentName: expected a Kotlin MainActivity, got ${mod.modResults.language}.`,
      );
    }
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, name);
    return mod;
  });

module.exports = withMainComponentName;
module.exports.setMainComponentName = setMainComponentName;
