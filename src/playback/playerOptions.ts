/**
 * The one set of options the app gives the audio player's `configure`.
 * Only the logo differs by platform (a module id on native, a link on the
 * web), so the caller passes it in.
 */
import type { PlayerCapability, PlayerOptions } from './AudioPlayer';

const CONTROLS: readonly PlayerCapability[] = ['play', 'pause', 'next', 'previous', 'stop'];

export const PLAYER_OPTIONS: Readonly<Omit<PlayerOptions, 'icon'>> = {
  stopWithApp: true,
  alwaysPauseOnInterruption: true,
  waitForBuffer: true,
  minBuffer: 30,
  backBuffer: 120,
  playBuffer: 90,
  maxBuffer: 600,
  capabilities: [...CONTROLS],
  compactCapabilities: [...CONTROLS],
  notificationCapabilities: [...CONTROLS],
};

/** A fresh options record (lists included) with the given logo as `icon`. */
export function playerOptions(icon: unknown): PlayerOptions {
  return {
    ...PLAYER_OPTIONS,
    capabilities: [...CONTROLS],
    compactCapabilities: [...CONTROLS],
    notificationCapabilities: [...CONTROLS],
    icon,
  };
}
