// The page on which the driver signs a dealer's sign-off: a drawing area under the
// instruction, Clear and Save. Save hands over a PNG the size of the screen and closes
// the page; the back action closes it without one.
import { useEffect, useRef, useState } from 'react';
import { Box, Fab, Typography } from '@mui/material';
import { useNavigator, useRoute } from '../platform/ui/index';
import { useLocalizedTexts } from '../texts/scope';
import { CheckIcon, CloseIcon } from './icons';
import { holdsSegment, SignaturePainter } from './SignaturePainter';
import { printError } from '../platform/printError';

/**
 * The callback runs before the page closes. It gets undefined when encoding threw, so the caller
 * must handle a signature without an image.
 */
export interface SignaturePadProps {
  /** The PNG bytes, or undefined when the image could not be encoded. */
  onSaved(png: Uint8Array | undefined): void;
}

export function SignaturePad({ onSaved }: SignaturePadProps) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const canvas = useRef<HTMLCanvasElement>(null);
  // Kept in a ref because the painter belongs to the canvas element and must survive renders; the
  // effect below creates it once that element exists.
  const painter = useRef<SignaturePainter | null>(null);
  const [canSave, setCanSave] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    const element = canvas.current!;
    // Runs after each stroke and after Clear, so Save is enabled only while some stroke has at
    // least two points.
    const created = new SignaturePainter(element, (groups) => setCanSave(holdsSegment(groups)));
    painter.current = created;
    created.resize();
    // Setting a canvas's size wipes it, so each layout change goes through resize, which draws the
    // kept strokes again.
    const observer = new ResizeObserver(() => created.resize());
    observer.observe(element);
    return () => {
      observer.disconnect();
      created.dispose();
    };
  }, []);

  const save = async () => {
    const current = painter.current;
    if (!current || saving) return;
    setSaving(true);
    // The strokes are stored relative to the canvas, while the image covers the window. With the
    // canvas at left 0 and top 100, a point at (10, 20) is drawn at (10, 120).
    const rect = canvas.current!.getBoundingClientRect();
    let png: Uint8Array | undefined;
    try {
      png = await current.renderPng(Math.round(window.innerWidth), Math.round(window.innerHeight), { x: rect.left, y: rect.top });
    } catch (error) {
      // A failed encoding is printed and the page still closes, with png left undefined for the
      // caller.
      printError(error);
    }
    onSaved(png);
    // The saving flag is not reset, as the page is closed here; until then it keeps the Save
    // button disabled.
    navigator.close(route);
  };

  return (
    <Box data-screen="SignaturePad" sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
      <Typography component="h1" sx={{ color: 'primary.main', fontSize: 20, fontWeight: 600, textAlign: 'center', px: 2, py: 1.5 }}>
        {texts.lookup('sign_below_to_acknowledge')}
      </Typography>
      <Box component="canvas" ref={canvas} data-signature-canvas sx={{ flex: 1, minHeight: 0, width: '100%', touchAction: 'none', display: 'block' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 2 }}>
        <Fab data-tag="clear_button" aria-label={texts.clear} onClick={() => painter.current?.clear()} sx={{ width: 64, height: 64 }}>
          <CloseIcon />
        </Fab>
        <Fab data-tag="save_button" aria-label={texts.save} color="primary" disabled={!canSave || saving} onClick={() => void save()} sx={{ width: 64, height: 64 }}>
          <CheckIcon />
        </Fab>
      </Box>
    </Box>
  );
}
