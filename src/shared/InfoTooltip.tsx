// Explains an icon with a bubble placed beside it; when it shows and goes is
// `TooltipPresence`'s.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box, Typography } from '@mui/material';
import { FADE_OUT_MS, TooltipPresence, type TooltipPhase } from './TooltipPresence';
import { Palette } from './palette';

const FADE_IN_MS = 150;
/**
 * Measured from the target's centre to the nearer edge of the bubble, not from the target's own
 * edge.
 */
const VERTICAL_OFFSET = 24;
const MARGIN = 10;

export interface Size {
  width: number;
  height: number;
}

/** Where the bubble goes: below the target when it fits or when above does not fit either. */
export function tooltipPosition(screen: Size, bubble: Size, target: { x: number; y: number }): { left: number; top: number } {
  // On a screen 800 high with a bubble of 32, the lowest target that still fits is at 800 - 10 -
  // 32 - 24 = 734.
  const fitsBelow = target.y + VERTICAL_OFFSET + bubble.height <= screen.height - MARGIN;
  const fitsAbove = target.y - VERTICAL_OFFSET - bubble.height >= MARGIN;
  const below = fitsBelow || !fitsAbove;
  const top = below
    ? Math.min(target.y + VERTICAL_OFFSET, screen.height - MARGIN)
    : Math.max(target.y - VERTICAL_OFFSET - bubble.height, MARGIN);
  let left: number;
  // A bubble this wide cannot keep both margins, so the target's x is ignored and the overflow is
  // shared equally between the two sides.
  if (bubble.width > screen.width - 2 * MARGIN) {
    left = (screen.width - bubble.width) / 2;
  } else {
    const centre = Math.min(Math.max(target.x, MARGIN), screen.width - MARGIN);
    left = centre - bubble.width / 2;
    // With a screen of 400 and a bubble of 120, a target at 395 is first held to 390, giving left
    // 330; its right edge at 450 passes 390, so left becomes 270.
    if (left < MARGIN) left = MARGIN;
    else if (left + bubble.width > screen.width - MARGIN) left = screen.width - MARGIN - bubble.width;
  }
  return { left, top };
}

/**
 * Showing takes two renders. The first mounts the bubble invisibly at 0, 0 so that it has a size;
 * the layout effect measures it and stores a position, and the second render makes it visible
 * there.
 */
export function InfoTooltip({ message, children }: { message: string; children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<TooltipPhase>('hidden');
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  // The initializer runs once per mount, so timing state survives re-renders. The state setters it
  // captures are stable, so the callback does not go stale.
  const [presence] = useState(
    () =>
      new TooltipPresence(
        (next) => {
          setPhase(next);
          // Cleared only once fully hidden: doing it when the fade starts would turn the bubble
          // invisible at once. The next showing then measures afresh, since the icon may have
          // moved.
          if (next === 'hidden') setPosition(null);
        },
        () => navigator.vibrate?.(10),
      ),
  );

  // Tells the presence object to stop when the component unmounts, as its callback sets state
  // here.
  useEffect(() => () => presence.dispose(), [presence]);

  // Any touch anywhere removes a bubble at once; lifting a finger starts the fade.
  useEffect(() => {
    if (phase === 'hidden') return;
    const onDown = () => presence.touchedAnywhere();
    const onUp = () => presence.liftedAnywhere();
    // Capturing on the window runs before handlers deeper in the page, so an element that stops
    // propagation cannot keep a touch from reaching this one.
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);
    // When the browser takes a touch over, for example to scroll, it sends a cancel and no
    // pointerup.
    window.addEventListener('pointercancel', onUp, true);
    return () => {
      // Removal matches only with the same function and the same capture flag as when it was
      // added.
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
    };
  }, [phase, presence]);

  useLayoutEffect(() => {
    // The check on `position` ends the cycle: storing a position runs this effect again, and that
    // second run must stop here.
    if (phase === 'hidden' || position || !anchor.current || !bubble.current) return;
    const target = anchor.current.getBoundingClientRect();
    const size = bubble.current.getBoundingClientRect();
    setPosition(
      tooltipPosition({ width: window.innerWidth, height: window.innerHeight }, size, {
        x: target.left + target.width / 2,
        y: target.top + target.height / 2,
      }),
    );
  }, [phase, position]);

  return (
    <>
      <Box
        component="span"
        ref={anchor}
        sx={{ display: 'inline-flex', touchAction: 'manipulation' }}
        onPointerDown={(event) => {
          // A mouse shows the bubble by hovering, so its button presses are left out here.
          if (event.pointerType !== 'mouse') presence.pressStarted();
        }}
        onPointerUp={() => presence.pressEnded()}
        onPointerCancel={() => presence.pressEnded()}
        onPointerEnter={(event) => {
          // Touch raises enter and leave events as well; without this check a tap would also count
          // as a hover.
          if (event.pointerType === 'mouse') presence.hoverStarted();
        }}
        onPointerLeave={(event) => {
          if (event.pointerType === 'mouse') presence.hoverEnded();
        }}
        onContextMenu={(event) => event.preventDefault()}
      >
        {children}
      </Box>
      {phase !== 'hidden' &&
        createPortal(
          <Box
            ref={bubble}
            role="tooltip"
            aria-live="polite"
            sx={{
              position: 'fixed',
              left: position?.left ?? 0,
              top: position?.top ?? 0,
              visibility: position ? 'visible' : 'hidden',
              pointerEvents: 'none',
              zIndex: (theme) => theme.zIndex.tooltip,
              minHeight: 32,
              px: '16px',
              display: 'flex',
              alignItems: 'center',
              borderRadius: '4px',
              bgcolor: 'rgba(18, 18, 18, 0.9)',
              opacity: phase === 'in' && position ? 1 : 0,
              transition: `opacity ${phase === 'in' ? FADE_IN_MS : FADE_OUT_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
            }}
          >
            <Typography variant="body2" sx={{ color: Palette.white, fontWeight: 500, textAlign: 'center' }}>
              {message}
            </Typography>
          </Box>,
          document.body,
        )}
    </>
  );
}
