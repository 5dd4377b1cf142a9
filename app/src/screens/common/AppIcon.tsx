import '@material/web/icon/icon.js';

/**
 * A Material Symbols icon from its SVG source (import `…/outlined/<name>.svg?raw`).
 * The SVG comes from the icon package at build time, never from outside input.
 */
export function AppIcon({
  svg,
  size = 24,
  slot,
  color,
}: {
  svg: string;
  size?: number;
  slot?: string;
  color?: string;
}) {
  return (
    <md-icon
      slot={slot}
      aria-hidden="true"
      style={{ fontSize: `${size}px`, width: `${size}px`, height: `${size}px`, color }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
