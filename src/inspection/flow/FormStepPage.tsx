// The frame of the form steps: the title bar with the cancel button, the blocks spaced
// evenly in a scrolling column, and "Next" at the bottom within the thumb's reach. Back
// is refused: only "Next" and the cancel button leave a step.
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { appState } from '../../app/state';
import { denyPop, useWillPop } from '../../platform/ui/index';
import { useLocalizedTexts } from '../../texts/index';
import { PageTitleBar } from '../PageTitleBar';
import { CancelInspectionButton } from './CancelInspectionButton';

/** `centred` keeps a short form together in the middle; the blocks of the other steps spread over the page. */
export function FormStepPage({ screen, title, busy, onNext, centred = false, children }: { screen: string; title: string; busy: boolean; onNext: () => void; centred?: boolean; children: ReactNode }) {
  const texts = useLocalizedTexts();
  useWillPop(denyPop);
  return (
    <Box data-screen={screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={title} leading={<CancelInspectionButton inspection={appState.currentInspection} />} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!busy) onNext();
        }}
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: centred ? 'center' : 'space-evenly', gap: 3, px: 2, py: 3 }}
      >
        {children}
        {/* Enter on the keyboard submits the form as the button does. */}
        <button type="submit" hidden />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" size="large" disabled={busy} onClick={onNext} sx={{ minHeight: 56, fontSize: 18 }}>
          {texts.next}
        </Button>
      </Box>
    </Box>
  );
}

/** An icon, a bold heading and a semi-bold instruction above a block's field. */
export function StepBlock({ icon, heading, instruction, children }: { icon: ReactNode; heading: string; instruction: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          {heading}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 600, fontSize: 16 }}>{instruction}</Typography>
      {children}
    </Box>
  );
}
