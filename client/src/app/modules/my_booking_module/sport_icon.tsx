import { CricketIcon } from '../../../widget/cricket_icon';
import { FaIcon } from '../../../theme/fa_icon';

const baseballCodePoint = 0xf433;
const volleyballCodePoint = 0xf45f;

/**
 * The card's sport icon by sport code: "C" cricket, "FB" a baseball-style ball, else volleyball;
 * each is read as its sport.
 */
export function SportIcon({
  sportType,
  size,
  color,
}: {
  sportType: string;
  size: number;
  color: string;
}) {
  if (sportType === 'C') return <CricketIcon size={size} color={color} label="Cricket" />;
  if (sportType === 'FB')
    return <FaIcon codePoint={baseballCodePoint} size={size} color={color} label="Football" />;
  return <FaIcon codePoint={volleyballCodePoint} size={size} color={color} label="Volleyball" />;
}
