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
  /** In pixels, or any CSS length (`1.2em` follows the text around an inline icon). */
  size?: number | string;
  slot?: string;
  color?: string;
}) {
  const length = typeof size === 'number' ? `${size}px` : size;
  return (
    <span
      className="app-icon"
      slot={slot}
      aria-hidden="true"
      style={{ fontSize: length, width: length, height: length, color }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
