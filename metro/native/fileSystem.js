'use strict';
// expo-file-system on the phone: the file, folder and path classes the
// downloads use (metro/nativeSubstitutes.js says why). The package exports
// its index only, so its modules are named by their place in it, as React
// Native's generated index names its own.
export { Directory } from '../../node_modules/expo-file-system/build/Directory';
export { File } from '../../node_modules/expo-file-system/build/File';
export { Paths } from '../../node_modules/expo-file-system/build/Paths';
