// Explains an icon: a long press shows the bubble, lifting the finger keeps it for 1.5
// seconds before it fades out, and touching anywhere while it shows removes it at once.
// With a mouse, hovering shows it and leaving fades it out.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box, Typography } from '@mui/material';

export const LONG_PRESS_MS = 500;
export const SHOW_DURATION_MS = 1500;
export const FADE_IN_MS = 150;
export const FADE_OUT_MS = 75;
const VERTICAL_OFFSET = 24;
const MARGIN = 10;

export interface Size {
  width: number;
  height: number;
}

/** Where the bubble goes: below the target when it fits or when above does not fit either. */
export function tooltipPosition(screen: Size, bubble: Size, target: { x: number; y: number }): { left: number; top: number } {
  const fitsBelow = target.y + VERTICAL_OFFSET + bubble.height <= screen.height - MARGIN;
  const fitsAbove = target.y - VERTICAL_OFFSET - bubble.height >= MARGIN;
  const below = fitsBelow || !fitsAbove;
  const top = below
    ? Math.min(target.y + VERTICAL_OFFSET, screen.height - MARGIN)
    : Math.max(target.y - VERTICAL_OFFSET - bubble.height, MARGIN);
  let left: number;
  if (bubble.width > screen.width - 2 * MARGIN) {
    left = (screen.width - bubble.width) / 2;
  } else {
    const centre = Math.min(Math.max(target.x, MARGIN), screen.width - MARGIN);
    left = centre - bubble.width / 2;
    if (left < MARGIN) left = MARGIN;
    else if (left + bubble.width > screen.width - MARGIN) left = screen.width - MARGIN - bubble.width;
  }
  return { left, top };
}

type Phase = 'hidden' | 'in' | 'out';

export function InfoTooltip({ message, children }: { message: string; children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('hidden');
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const timers = useRef<{ press?: number; hide?: number; remove?: number }>({});
  const openedByPress = useRef(false);

  const clear = (name: 'press' | 'hide' | 'remove') => {
    window.clearTimeout(timers.current[name]);
    timers.current[name] = undefined;
  };

  const remove = useCallback(() => {
    clear('hide');
    clear('remove');
    setPhase('hidden');
    setPosition(null);
  }, []);

  const show = useCallback(() => {
    clear('hide');
    clear('remove');
    setPhase('in');
  }, []);

  const fadeOut = useCallback(
    (after: number) => {
      clear('hide');
      timers.current.hide = window.setTimeout(() => {
        setPhase('out');
        timers.current.remove = window.setTimeout(remove, FADE_OUT_MS);
      }, after);
    },
    [remove],
  );

  // Any touch anywhere removes a bubble at once; lifting a finger starts the fade.
  useEffect(() => {
    if (phase === 'hidden') return;
    const onDown = () => remove();
    const onUp = () => {
      if (timers.current.hide === undefined && timers.current.remove === undefined) fadeOut(openedByPress.current ? SHOW_DURATION_MS : 0);
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
    };
  }, [phase, remove, fadeOut]);

  useEffect(() => {
    const current = timers.current;
    return () => {
      window.clearTimeout(current.press);
      window.clearTimeout(current.hide);
      window.clearTimeout(current.remove);
    };
  }, []);

  useLayoutEffect(() => {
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
          if (event.pointerType === 'mouse') return;
          clear('press');
          timers.current.press = window.setTimeout(() => {
            openedByPress.current = true;
            navigator.vibrate?.(10);
            show();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={() => clear('press')}
        onPointerCancel={() => clear('press')}
        onPointerEnter={(event) => {
          if (event.pointerType !== 'mouse') return;
          openedByPress.current = false;
          show();
        }}
        onPointerLeave={(event) => {
          if (event.pointerType === 'mouse' && phase !== 'hidden') fadeOut(0);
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
            <Typography variant="body2" sx={{ color: '#ffffff', fontWeight: 500, textAlign: 'center' }}>
              {message}
            </Typography>
          </Box>,
          document.body,
        )}
    </>
  );
}
