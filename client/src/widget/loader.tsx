/*
 * Draws a ball bouncing over its shadow, with the main sizes derived from one number. Ball and
 * shadow run separate keyframes of the same 0.9 s length, so the shadow is narrowest and faintest
 * at 50%, just when the ball is highest; changing one duration alone would let them drift apart.
 * Under reduced motion the ball only fades and the shadow stands still.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { AppColors } from '../theme/app_colors';

const size = 100;
/**
 * With `size` 100 the ball is 30 px wide and its shadow 36 px.
 */
const ball = size * 0.3;
const shadowWidth = ball * 1.2;

/**
 * The ball rises 100 - 30 - 8 = 62 px from its rest 6 px above the bottom. Stretched to 31.5 px at
 * the peak, it reaches 99.5 px and so stays within the area.
 */
const bounce = keyframes`
  0%, 100% { transform: translateY(0) scale(1.15, 0.85); animation-timing-function: ease-out; }
  12% { transform: translateY(0) scale(1, 1); animation-timing-function: ease-out; }
  50% { transform: translateY(-${size - ball - 8}px) scale(0.95, 1.05); animation-timing-function: ease-in; }
`;

const shadow = keyframes`
  0%, 100% { transform: scaleX(1); opacity: 0.35; }
  50% { transform: scaleX(0.45); opacity: 0.12; }
`;

// Motion-free stand-in for people who asked the system for reduced motion.
const pulse = keyframes`
  0%, 100% { opacity: 1; }
  50% { opacity: 0.45; }
`;

/** The bouncing-ball loading animation shown in place of a screen's content while it loads. */
export function Loader() {
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{ display: 'flex', justifyContent: 'center', width: '100%', pt: '15vh' }}
    >
      <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
        <Box
          data-testid="loader-ball"
          sx={{
            position: 'absolute',
            left: (size - ball) / 2,
            bottom: 6,
            width: ball,
            height: ball,
            borderRadius: '50%',
            backgroundColor: AppColors.accentRed,
            transformOrigin: '50% 100%',
            animation: `${bounce} 0.9s infinite`,
            '@media (prefers-reduced-motion: reduce)': {
              transform: 'none',
              animation: `${pulse} 2.4s ease-in-out infinite`,
            },
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: (size - shadowWidth) / 2,
            bottom: 0,
            width: shadowWidth,
            height: 6,
            borderRadius: '50%',
            backgroundColor: AppColors.accentRed,
            animation: `${shadow} 0.9s infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0.3 },
          }}
        />
      </Box>
    </Box>
  );
}
