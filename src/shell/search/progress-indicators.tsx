/*
 * Draws a ring and a bar for loading states; neither carries a current value, which marks a
 * progressbar as indeterminate.
 */
import './progress-indicators.css';

/** An indeterminate circular progress indicator. */
export function CircularProgress({ size = 36, strokeWidth = 4 }: { size?: number; strokeWidth?: number }) {
  // Half the stroke lies outside the radius, so 36 and 4 give 16 and the ring just fits its box.
  // The dash covers three quarters of the circumference.
  const r = (size - strokeWidth) / 2;
  return (
    <svg
      class="circular-progress"
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        stroke-width={strokeWidth}
        stroke-linecap="round"
        stroke-dasharray={`${(Math.PI * r * 1.5).toFixed(2)} ${(Math.PI * r * 2).toFixed(2)}`}
      />
    </svg>
  );
}

/** An indeterminate linear progress bar, as wide as its box. */
export function LinearProgress({ height = 4 }: { height?: number }) {
  return (
    <div class="linear-progress" role="progressbar" aria-label="Loading" style={{ height: `${height}px` }}>
      <div class="linear-progress__bar" />
    </div>
  );
}
