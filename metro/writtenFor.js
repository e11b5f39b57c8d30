/**
 * Each bundle-time substitute names the packages and version ranges it was
 * written for; these read the installed versions and say, as messages, which
 * substitute an installed version has left behind.
 */
const semver = require('semver');

/** The installed version of each package a substitute relies on that is outside its range, as messages. */
function checkWrittenFor(substitutes, readVersion, listFile) {
  const problems = [];
  for (const { to, writtenFor } of substitutes) {
    for (const [name, range] of Object.entries(writtenFor)) {
      const version = readVersion(name);
      if (version === undefined) problems.push(`metro/${to} was written for ${name} ${range}, which is not installed`);
      else if (!semver.satisfies(version, range)) {
        problems.push(
          `metro/${to} was written for ${name} ${range}; ${version} is installed. ` +
            `Read what the substitute replaces in the new version, then widen its range in ${listFile}`,
        );
      }
    }
  }
  return problems;
}

/** Reads an installed package's version as the project resolves it; undefined when it is not installed. */
function installedVersion(projectRoot) {
  return (name) => {
    try {
      return require(require.resolve(`${name}/package.json`, { paths: [projectRoot] })).version;
    } catch {
      return undefined;
    }
  };
}

module.exports = { checkWrittenFor, installedVersion };
