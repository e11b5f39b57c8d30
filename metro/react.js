/**
 * React, marked as the namespace of an ES module, for the web build.
 *
 * React ships as CommonJS. A module compiled from `import * as React from
 * 'react'` (React Navigation's modules all are) wraps it in a namespace of
 * its own when it starts: a fresh object with a getter for each of React's
 * exports, one such copy per importing module, and the first drawing starts
 * dozens of those modules. Marked with `__esModule` and a `default` that is
 * React itself, the exports object is taken as that namespace as it is; a
 * default import still reads React, and named imports read the same
 * properties as before. Both marks are non-enumerable, so React's own keys
 * stay as they were. metro.config.js points every web import of `react`
 * here (this module's own import excepted).
 */
const React = require('../node_modules/react/index.js');

if (!Object.prototype.hasOwnProperty.call(React, '__esModule')) {
  Object.defineProperty(React, '__esModule', { value: true });
  Object.defineProperty(React, 'default', { value: React });
}

module.exports = React;
