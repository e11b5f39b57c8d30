/**
 * The app's audio player. The bundler picks audioService.web.ts or
 * audioService.native.ts; this file stands for them where neither applies
 * (the type checker, plain Node) and is the web player, which does nothing
 * until it is first prepared.
 */
export { audioPlayer, playbackPlatform } from './audioService.web';
