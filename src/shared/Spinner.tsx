// The app's loading indicator: a wave of five bars, one cycle every 1.2 seconds. Plain
// elements over a static style sheet, as the splash shows it on the first frame; the page
// links that sheet (index.html), and the build writes it into the page.
import { useTheme } from '@mui/material/styles';

export function WaveSpinner({ size = 50, label = 'Loading' }: { size?: number; label?: string }) {
  const color = useTheme().palette.primary.main;
  return (
    <div role="progressbar" aria-label={label} className="bmr-wave-spinner" style={{ gap: size / 15, height: size, width: size }}>
      {[0, 1, 2, 3, 4].map((bar) => (
        <span key={bar} style={{ backgroundColor: color, animationDelay: `${-1.2 + bar * 0.1}s` }} />
      ))}
    </div>
  );
}
