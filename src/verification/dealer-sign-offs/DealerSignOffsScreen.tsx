// The driver's list of dealers' sign-off requests; Process Request opens the remote sign-off,
// and the list is asked for again once that screen closes.
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { openSignOffDetail } from '../../app/routes';
import { useNavigator } from '../../platform/ui/index';
import { SignatureIcon } from '../../shared/icons';
import { useScreenState } from '../../shared/useScreenState';
import { useLocalizedTexts } from '../../texts/scope';
import { BackTitleBar } from '../../shared/BackTitleBar';
import { Palette } from '../../shared/palette';
import { DealerSignOffsScreenState, defaultDealerSignOffsServices, type RequestCard } from './DealerSignOffsState';

/**
 * Draws ready-made text: `buildRequestCard` has already turned a missing VIN or date into an empty
 * string, so there is no null to handle here. React inserts both as text, so a VIN such as
 * `<b>X</b>` shows its characters. A VIN has no spaces to wrap at, which is why its line may break
 * anywhere.
 */
function RequestCardView({ card, onProcess }: { card: RequestCard; onProcess: () => void }) {
  const texts = useLocalizedTexts();
  return (
    <Card component="li" elevation={3} sx={{ m: 1, p: 1, bgcolor: Palette.white, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SignatureIcon sx={{ width: 30, height: 30 }} />
        <Typography component="h2" sx={{ fontSize: 20 }}>
          {texts.lookup('sign_off_request')}
        </Typography>
      </Box>
      <Box sx={{ height: 18 }} />
      <Typography variant="body2" color="text.secondary" sx={{ fontSize: 16 }}>{`${texts.vin}:`}</Typography>
      <Typography sx={{ fontSize: 18, wordBreak: 'break-all' }}>{card.vin}</Typography>
      <Box sx={{ height: 8 }} />
      <Typography variant="body2" color="text.secondary" sx={{ fontSize: 16 }}>{`${texts.lookup('requested')}:`}</Typography>
      <Typography sx={{ fontSize: 18 }}>{card.requested}</Typography>
      <Button variant="contained" fullWidth onClick={onProcess} sx={{ mt: 1.5, minHeight: 48, fontSize: 17, bgcolor: Palette.blue, color: Palette.white }}>
        {texts.lookup('process_request')}
      </Button>
    </Card>
  );
}

/**
 * Shows one of three bodies under the title bar, depending on the state object's `load`. Loading
 * replaces the list entirely, so the cards disappear during the reload that follows a closed
 * sign-off and are built anew from the next answer.
 */
export function DealerSignOffsScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // The state object knows nothing of React or routing: it calls `changed` after it replaces
  // `load`, and `openSignOffDetail` when a card is processed. The promise returned by that second
  // callback has to last until the detail screen closes, since `processRequest` reloads as soon as
  // it settles.
  const state = useScreenState(
    ({ changed }) => new DealerSignOffsScreenState({ changed, openSignOffDetail: (request) => openSignOffDetail(navigator, request, false) }, defaultDealerSignOffsServices()),
  );

  // Held in a local so that checking `load.state` narrows the type and `load.requests` can be read
  // in the loaded branch only.
  const load = state.load;
  return (
    <Box data-screen="DealerSignOffsScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackTitleBar title={texts.dealerSignOffs} />
      {load.state === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={50} thickness={4.4} aria-label={texts.dealerSignOffs} />
        </Box>
      )}
      {load.state === 'failed' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography role="alert" sx={{ textAlign: 'center', fontSize: 18 }}>
            {texts.generalError}
          </Typography>
        </Box>
      )}
      {load.state === 'loaded' && (
        <Box component="ul" aria-label={texts.dealerSignOffs} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {load.requests.map((request, index) => {
            // The index matters only for a request without an id: id 701 gives the key "701",
            // while a null id in third place gives "row-2".
            const card = state.buildRequestCard(request, index);
            // Nothing waits for the promise here; the outcome reaches the page through `changed`.
            // The whole card is passed because `processRequest` takes the original request from
            // it.
            return <RequestCardView key={card.key} card={card} onProcess={() => void state.processRequest(card)} />;
          })}
        </Box>
      )}
    </Box>
  );
}
