// One template's requests: a titled section holding a four-column table whose rows open
// the request.
import { Box, Typography } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import type { VerificationRequest } from '../../store/VerificationRequest';
import { useLocalizedTexts } from '../../texts/scope';
import { verificationDetailsRoute } from '../details/VerificationDetailsScreen';
import { Palette } from '../../shared/palette';

// The group headings are text: the borders' grey reads at 2.7:1 on white, this one at 4.6:1.
const HEADING_GREY = '#757575';

const cells = { px: 0.75, py: 1.5, fontSize: 16, minHeight: 48 } as const;

export function VerificationRequestTable({ requests }: { requests: readonly VerificationRequest[] }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const shown = (value: string | null) => value ?? texts.unknown;
  return (
    // One grid for the whole table: equal columns, but a column widens rather than break a word.
    // Where the language's headings are too wide for the phone, the table scrolls sideways rather than cut them.
    // Focusable, so that a keyboard can scroll it sideways.
    <Box role="table" tabIndex={0} sx={{ border: `1px solid ${Palette.grey}`, display: 'grid', gridTemplateColumns: 'repeat(4, minmax(min-content, 1fr))', overflowX: 'auto' }}>
      <Box role="row" sx={{ display: 'contents' }}>
        {[texts.ramp, texts.company, texts.driver, texts.requested].map((header) => (
          <Typography key={header} role="columnheader" sx={{ ...cells, bgcolor: Palette.blue, color: Palette.white, fontWeight: 700 }}>
            {header}
          </Typography>
        ))}
      </Box>
      {requests.map((request, index) => {
        const open = () => void navigator.push(verificationDetailsRoute(request));
        return (
          <Box
            key={request.id ?? `row-${index}`}
            role="row"
            tabIndex={0}
            data-request-id={request.id ?? undefined}
            onClick={open}
            onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && open()}
            sx={{ display: 'contents', cursor: 'pointer', '&:hover > *, &:focus-visible > *': { bgcolor: 'action.hover' } }}
          >
            {[shown(request.ramp), shown(request.company), shown(request.driver), shown(request.requestedAgoText(texts))].map((value, column) => (
              <Typography key={column} role="cell" sx={{ ...cells, color: Palette.black, borderTop: `1px solid ${Palette.grey}` }}>
                {value}
              </Typography>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

export function VerificationRequestSection({ title, requests }: { title: string; requests: readonly VerificationRequest[] }) {
  return (
    <Box component="section" aria-label={title} sx={{ m: 1, minWidth: 0 }}>
      <Typography component="h2" sx={{ color: HEADING_GREY, fontWeight: 700, p: 1, fontSize: 18 }}>
        {title}
      </Typography>
      <VerificationRequestTable requests={requests} />
    </Box>
  );
}
