// One template's requests: a titled section holding a four-column table whose rows open
// the request.
import { Box, ButtonBase, Typography } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import type { VerificationRequest } from '../../store/VerificationRequest';
import { useLocalizedTexts } from '../../texts/scope';
import { verificationDetailsRoute } from '../details/VerificationDetailsScreen';

const BLUE = '#2196F3';
const GREY = '#9E9E9E';

const cells = { flex: '1 1 0', minWidth: 0, px: 1, py: 1.5, fontSize: 16, overflowWrap: 'anywhere' } as const;

export function VerificationRequestTable({ requests }: { requests: readonly VerificationRequest[] }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const shown = (value: string | null) => value ?? texts.unknown;
  return (
    <Box sx={{ border: `1px solid ${GREY}` }} role="table">
      <Box role="row" sx={{ display: 'flex', bgcolor: BLUE }}>
        {[texts.ramp, texts.company, texts.driver, texts.requested].map((header) => (
          <Typography key={header} role="columnheader" sx={{ ...cells, color: '#ffffff', fontWeight: 700 }}>
            {header}
          </Typography>
        ))}
      </Box>
      {requests.map((request, index) => (
        <ButtonBase
          key={request.id ?? `row-${index}`}
          role="row"
          data-request-id={request.id ?? undefined}
          onClick={() => void navigator.push(verificationDetailsRoute(request))}
          sx={{ display: 'flex', width: '100%', textAlign: 'start', alignItems: 'flex-start', minHeight: 48, borderTop: `1px solid ${GREY}` }}
        >
          {[shown(request.ramp), shown(request.company), shown(request.driver), shown(request.requestedAgoText(texts))].map((value, column) => (
            <Typography key={column} role="cell" sx={{ ...cells, color: '#000000' }}>
              {value}
            </Typography>
          ))}
        </ButtonBase>
      ))}
    </Box>
  );
}

export function VerificationRequestSection({ title, requests }: { title: string; requests: readonly VerificationRequest[] }) {
  return (
    <Box component="section" aria-label={title} sx={{ m: 1 }}>
      <Typography component="h2" sx={{ color: GREY, fontWeight: 700, p: 1, fontSize: 18 }}>
        {title}
      </Typography>
      <VerificationRequestTable requests={requests} />
    </Box>
  );
}
