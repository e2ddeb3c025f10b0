// The verifier's open requests by template. The list loads afresh every 20 seconds, on a
// pull-down and when the verification results change; the first load waits for the login.
import { useCallback, useEffect, useReducer, useRef, useState, type TouchEvent } from 'react';
import { Box, Typography } from '@mui/material';
import { ApiService } from '../../app/ApiService';
import { useAppCubits } from '../../app/cubits';
import { WaveSpinner } from '../../shared/Spinner';
import { useLocalizedTexts } from '../../texts/scope';
import type { VerificationRequestGroup } from './VerificationRequestGroup';
import { REFRESH_INTERVAL_MS, VerificationRequestsScreenState } from './VerificationRequestsState';
import { VerificationRequestSection } from './VerificationRequestTable';
import { SideMenuAppBar } from '../../app/SideMenuAppBar';

const PULL_TO_REFRESH_PX = 40;

type Shown = { kind: 'loading' } | { kind: 'failed' } | { kind: 'groups'; groups: VerificationRequestGroup[] };

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50dvh', p: 3, textAlign: 'center' }}>{children}</Box>;
}

function RequestGroups({ list, reloads }: { list: VerificationRequestsScreenState; reloads: number }) {
  const texts = useLocalizedTexts();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const unknown = texts.unknown;
  useEffect(() => {
    let current = true;
    setShown({ kind: 'loading' });
    list.loadGroups(unknown).then(
      (groups) => current && setShown({ kind: 'groups', groups }),
      (error: unknown) => {
        console.log(`The verification requests did not load: ${String(error)}`);
        if (current) setShown({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [list, reloads, unknown]);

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
  if (shown.groups.length === 0)
    return (
      <Centred>
        <Typography sx={{ fontSize: 18 }}>{texts.noVerificationRequests}</Typography>
      </Centred>
    );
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [reloads, reload] = useReducer((n: number) => n + 1, 0);
  const [list] = useState(() => new VerificationRequestsScreenState({ changed: redraw }, { api: new ApiService() }));
  const pullStart = useRef<number | null>(null);

  useEffect(() => {
    void list.loginToRamp();
    const timer = setInterval(reload, REFRESH_INTERVAL_MS);
    const stopListening = cubits.verificationResults().subscribe(reload);
    return () => {
      clearInterval(timer);
      stopListening();
    };
  }, [list, cubits]);

  const onTouchStart = useCallback((event: TouchEvent) => {
    pullStart.current = event.currentTarget.scrollTop === 0 ? event.touches[0].clientY : null;
  }, []);
  const onTouchEnd = useCallback((event: TouchEvent) => {
    const start = pullStart.current;
    pullStart.current = null;
    if (start !== null && event.changedTouches[0].clientY - start > PULL_TO_REFRESH_PX) reload();
  }, []);

  return (
    <Box data-screen="VerificationRequestsScreen" sx={{ width: '100vw', maxWidth: '100%', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SideMenuAppBar title={texts.verificationRequestsTitle} />
      <Box data-pull-to-refresh onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ flex: 1, overflow: 'auto', position: 'relative' }}>
        {list.loggedIn ? (
          <RequestGroups list={list} reloads={reloads} />
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.7)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
            <Typography sx={{ color: '#ffffff', fontSize: 22, textAlign: 'center', px: 2 }}>{texts.loggingYouInToRamp}</Typography>
            <WaveSpinner size={50} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
