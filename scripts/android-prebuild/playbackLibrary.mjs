// What the phone's playback relies on in the expo-audio that the generated
// project links (autolinking resolves it from the project at build time),
// read from the library's Kotlin sources, since none of it shows in the
// generated files: lasting audio focus, the pause when headphones or
// Bluetooth go, next and previous on the notification and lock screen for a
// playlist, and the rate clamp that the speed wheel follows.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const KOTLIN = 'android/src/main/java/expo/modules/audio';

/** The app's own value for the fastest rate Android plays. */
function appMaxRate(root) {
  const source = readFileSync(join(root, 'src/playback/nativeAudioPlayer.native.ts'), 'utf8');
  return Number(source.match(/export const NATIVE_MAX_RATE\s*=\s*([\d.]+)/)?.[1]);
}

export function checkPlaybackLibrary(report, projectDir, root) {
  const require = createRequire(join(projectDir, 'package.json'));
  let dir;
  try {
    dir = dirname(require.resolve('expo-audio/package.json'));
  } catch {
    report.check('expo-audio resolves from the generated project', false, 'not found');
    return;
  }
  const version = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
  const read = (file) => {
    const path = join(dir, KOTLIN, file);
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  };
  const records = read('AudioRecords.kt');
  const playlist = read('AudioPlaylist.kt');
  const controls = read('service/AudioControlsService.kt');
  const at = `(expo-audio ${version})`;

  report.check(
    `interruption mode doNotMixPersistent asks for lasting focus, AUDIOFOCUS_GAIN ${at}`,
    /DO_NOT_MIX_PERSISTENT\("doNotMixPersistent"\)/.test(records) &&
      /DO_NOT_MIX_PERSISTENT\s*->\s*AudioManager\.AUDIOFOCUS_GAIN\b/.test(records),
    'InterruptionMode in AudioRecords.kt has no such mapping',
  );
  report.check(
    `the playlist pauses when headphones or Bluetooth go (becoming noisy) ${at}`,
    /setHandleAudioBecomingNoisy\(true\)/.test(playlist),
    'AudioPlaylist.kt does not ask ExoPlayer to handle becoming noisy',
  );
  report.check(
    `the playlist offers next and previous to the notification and lock screen ${at}`,
    /supportsNextTrack\s*=\s*true/.test(playlist) &&
      /supportsPreviousTrack\s*=\s*true/.test(playlist) &&
      /showNextTrack == true/.test(controls) &&
      /showPreviousTrack == true/.test(controls),
    'AudioPlaylist.kt or AudioControlsService.kt no longer wire showNextTrack / showPreviousTrack',
  );
  report.check(
    `the media controls' jumps take the lock-screen intervals ${at}`,
    /seekIntervalMs\(options\?\.seekForwardIntervalSeconds\)/.test(controls) &&
      /seekIntervalMs\(options\?\.seekBackwardIntervalSeconds\)/.test(controls),
    'AudioControlsService.kt does not read seekForwardIntervalSeconds / seekBackwardIntervalSeconds',
  );
  const clamp = playlist.match(/rate\.coerceIn\(([\d.]+)f,\s*([\d.]+)f\)/);
  const max = appMaxRate(root);
  report.check(
    `the playlist clamps rates to ${clamp?.[2] ?? '?'}, the app's NATIVE_MAX_RATE ${max} ${at}`,
    clamp !== null && Number(clamp[2]) === max,
    clamp
      ? "they differ: set NATIVE_MAX_RATE to the library's clamp (the speed wheel follows it)"
      : 'no rate clamp found in AudioPlaylist.kt',
  );
}
