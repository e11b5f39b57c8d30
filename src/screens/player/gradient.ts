/** The player's background, also the panels' fill: dark grey over the top half, darker towards the bottom. */
export const PLAYER_GRADIENT = ['rgba(52,60,63,255)', 'rgba(52,60,63,255)', '#181a19'] as const;
