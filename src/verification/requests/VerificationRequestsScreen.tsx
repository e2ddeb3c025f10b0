// The verifier's open requests by template. The list loads afresh every 20 seconds, on a
// pull-down and when the verification results change; the first load waits for the login.
import { useCallback, useEffect } from 'react';
import { Box, Typography } from '@mui/material';
import { useAppCubits } from '../../app/cubits';
import { usePullDown } from '../../shared/pullDown';
import { WaveSpinner } from '../../shared/Spinner';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { useLocalizedTexts } from '../../texts/scope';
import { defaultVerificationRequestsServices, VerificationRequestsScreenState, type RequestsShown } from './VerificationRequestsState';
import { VerificationRequestSection } from './VerificationRequestTable';
import { SideMenuAppBar } from '../../app/SideMenuAppBar';

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50dvh', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/**
 * The early returns narrow the union step by step, so groups is read only once the kind can be
 * nothing else.
 */
function RequestGroups({ shown }: { shown: RequestsShown }) {
  const texts = useLocalizedTexts();
  if (shown.kind === 'loading')
    return (
      <Centred>
        <WaveSpinner size={50} />
      </Centred>
    );
  if (shown.kind === 'failed')
    return (
      <Centred>
        <Typography sx={{ fontSize: 18 }}>{texts.generalError}</Typography>
      </Centred>
    );
  // A load that succeeded with no requests has its own message, apart from the error text of a
  // failed one.
  if (shown.groups.length === 0)
    return (
      <Centred>
        <Typography sx={{ fontSize: 18 }}>{texts.noVerificationRequests}</Typography>
      </Centred>
    );
  // The index is part of the key because two groups can share a name, for example a template
  // called the same as the group for unknown requests.
  return (
    <Box>
      {shown.groups.map((group, index) => (
        <VerificationRequestSection key={`${index}-${group.name}`} title={group.name} requests={group.requests} />
      ))}
    </Box>
  );
}

export function VerificationRequestsScreen() {
  const texts = useLocalizedTexts();
  const cubits = useAppCubits();
  // The state reports through changed and reads its texts through a function, so it holds no React
  // value itself.
  const list = useScreenState(({ changed, texts }) => new VerificationRequestsScreenState({ changed }, defaultVerificationRequestsServices(), texts));

  // React runs what subscribe returns as the effect's cleanup, so the subscription ends when the
  // screen goes or list changes. A reload from here or from the next effect does nothing while the
  // login is still running.
  useEffect(() => cubits.verificationResults().subscribe(() => void list.reload()), [list, cubits]);
  // The unknown template's group is named in the screen's language.
  useEffect(() => void list.reload(), [list, texts.unknown]);

  // The callback stays the same function between renders for as long as list does.
  const pullDown = usePullDown(useCallback((distance: number) => list.pulledDown(distance), [list]));

  // Until the login ends the dark panel takes the place of the groups, which are not mounted at
  // all. It fills only the scrolling box, so the app bar above stays uncovered. The pull-down
  // handlers sit on that box in both cases, but a pull during the login loads nothing, since
  // reload() returns at once.
  return (
    <Box data-screen="VerificationRequestsScreen" sx={{ width: '100vw', maxWidth: '100%', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SideMenuAppBar title={texts.verificationRequestsTitle} />
      <Box data-pull-to-refresh {...pullDown} sx={{ flex: 1, overflow: 'auto', position: 'relative' }}>
        {list.loggedIn ? (
          <RequestGroups shown={list.shown} />
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.7)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
            <Typography sx={{ color: Palette.white, fontSize: 22, textAlign: 'center', px: 2 }}>{texts.loggingYouInToRamp}</Typography>
            <WaveSpinner size={50} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
