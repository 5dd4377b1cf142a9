import type { CSSProperties, ReactNode } from 'react';

/** The app's standard card: rounded, bordered, with a soft shadow. */
export function _SoftPanel({
  children,
  padding,
  highlighted = false,
  style,
}: {
  children: ReactNode;
  padding: number;
  highlighted?: boolean;
  style?: CSSProperties;
}) {
  return (
    <div
      className={highlighted ? 'soft-panel soft-panel--highlighted' : 'soft-panel'}
      style={{ padding: `${padding}px`, ...style }}
    >
      {children}
    </div>
  );
}
