import type { CSSProperties } from 'react';

/** The least a finger needs: 44 × 44 points. */
export const minimumTarget = 44;

/**
 * Widens a control drawn `width` × `height` (CSS pixels) to take taps over at least 44 × 44, drawn where
 * and as large as before: the padding that widens its box is taken back by as much negative margin.
 */
export function hitArea(width: number, height: number): CSSProperties {
  const x = Math.max(0, (minimumTarget - width) / 2);
  const y = Math.max(0, (minimumTarget - height) / 2);
  return { padding: `${y}px ${x}px`, margin: `${-y}px ${-x}px` };
}
