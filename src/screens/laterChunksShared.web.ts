/**
 * The modules that both later chunks use (the details screen's and the
 * player's, ../screens/DetailsChunk and ../screens/PlayerChunk), named here
 * so that the start script carries them. The web export moves whatever two
 * chunks share into a common script of its own, which the page would then
 * load, and wait for, at start; named here they are only in the start
 * script's bytes, and none of them runs before a later screen does (inline
 * requires run a module where it is first used, and this function is never
 * called). The build's list of what the chunks share is checked by the
 * browser test of the first load (e2e/first-load.e2e.ts: no common script).
 */
export function laterChunksShared(): unknown[] {
  return [
    require('expo-linear-gradient'),
    // The pictures' registry, which every picture asset of either chunk names.
    require('react-native-web/dist/exports/AssetRegistry'),
    require('../playback/resume/resumeRules'),
    require('../layout/webEvents'),
    // The downloads: the details screen's cards and the player's queue.
    require('../downloads/appDownloads'),
    // The text field: the search screen's and the player's.
    require('react-native-web/dist/exports/TextInput'),
  ];
}
