/*
 * Draws a small grey outline bin as vector shapes.
 */
import Svg, { Path, Rect } from 'react-native-svg';
import { palette } from './theme';

/** The bin on a picture that removes it. */
export function Dustbin() {
  // Shapes are laid out on a 24-unit square and scaled to 18, so a stroke of 2 shows as 1.5.
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Rect x={5} y={7} width={14} height={15} rx={2} fill="none" stroke={palette.muted} strokeWidth={2} />
      <Path
        d="M3 6h18M9 6V3h6v3M10 11v7M14 11v7"
        stroke={palette.muted}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
