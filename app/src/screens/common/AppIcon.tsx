/**
 * A Material Symbols icon from its SVG source (import `…/outlined/<name>.svg?raw`).
 * The SVG comes from the icon package at build time, never from outside input. A plain element
 * styled as the Material icon (`.app-icon` in app.css): screens show dozens of icons, and a custom
 * element with a shadow root each would cost their first render far more.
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
    <span
      className="app-icon"
      slot={slot}
      aria-hidden="true"
      style={{ fontSize: `${size}px`, width: `${size}px`, height: `${size}px`, color }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
