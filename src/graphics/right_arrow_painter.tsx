import { adaptiveSize } from '../services/adaptive/adaptive';

/** Fixed pixel coordinates from the painted area's top-left corner; the path is never scaled to the area. */
export const rightArrowPath =
  'M7.84961 6.50781' +
  'C7.84961 6.65169 7.82194 6.78451 7.7666 6.90625' +
  'C7.71126 7.02799 7.62549 7.14697 7.50928 7.26318' +
  'L2.53711 12.1855' +
  'C2.35449 12.3682 2.13314 12.4595 1.87305 12.4595' +
  'C1.60189 12.4595 1.37223 12.3682 1.18408 12.1855' +
  'C0.995931 11.9974 0.901855 11.7705 0.901855 11.5049' +
  'C0.901855 11.2393 1.00423 11.0041 1.20898 10.7993' +
  'L5.56689 6.50781' +
  'L1.20898 2.21631' +
  'C1.00423 2.01156 0.901855 1.77637 0.901855 1.51074' +
  'C0.901855 1.24512 0.995931 1.021 1.18408 0.838379' +
  'C1.37223 0.650228 1.60189 0.556152 1.87305 0.556152' +
  'C2.13314 0.556152 2.35449 0.647461 2.53711 0.830078' +
  'L7.50928 5.75244' +
  'C7.73617 5.96826 7.84961 6.22005 7.84961 6.50781' +
  'Z';

/** The right-pointing arrow of list rows, painted in an area of `adaptiveSize()`; decorative (the row's text names it). */
export function RightArrowPainter(props: { color: string }) {
  const { width, height } = adaptiveSize();
  // No viewBox: user units are pixels, so the arrow keeps its size whatever the area's.
  return (
    <svg aria-hidden="true" width={width} height={height} style={{ display: 'block', overflow: 'visible', flex: 'none' }}>
      <path d={rightArrowPath} fill={props.color} fillRule="nonzero" />
    </svg>
  );
}
