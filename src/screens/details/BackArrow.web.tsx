/**
 * The back arrow of the details and search screens on the web: the outline of the icon font's
 * "arrow-back" (Ionicons' own drawing of it, on its 512 grid), drawn as SVG.
 * The icon component would bring the font loader, the asset resolver and the
 * whole glyph map into the details screen's chunk; the player's chunk uses
 * them too, and the web export would then move them into the start script's
 * company (see ../DetailsChunk.tsx). Drawn at once, with no font to wait for.
 */
export function BackArrow({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 512 512" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path
        d="M244 400L100 256l144-144M120 256h292"
        fill="none"
        stroke={color}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth={48}
      />
    </svg>
  );
}
