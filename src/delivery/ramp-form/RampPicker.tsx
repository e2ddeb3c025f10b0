// One picker of the ramp form: a plain MUI select over the entries, with its hint when
// nothing is chosen, or a spinner and "Finding your location..." while its list loads.
import { Box, MenuItem, Select, Typography } from '@mui/material';
import { WaveSpinner } from '../../shared/Spinner';
import type { PickerEntry } from './rampSources';

/**
 * Lets the user pick one of several typed entries through a select that only carries strings: each
 * option's value is its position in the list, so T needs no id. The chosen value comes in as a
 * prop and a pick goes out through onChoose. Nothing is kept here, so a pick shows only once the
 * caller passes it back as chosen.
 */
export function RampPicker<T>(props: {
  label: string;
  loading: boolean;
  loadingText: string;
  entries: readonly PickerEntry<T>[];
  chosen: T | null;
  hint: string;
  onChoose: (value: T) => void;
}) {
  const { entries, chosen } = props;
  // Matched by identity, so an equal copy from a reloaded list gives -1 and the hint shows
  // instead.
  const index = chosen === null ? -1 : entries.findIndex((entry) => entry.value === chosen);
  return (
    <Box sx={{ border: '1px solid #9e9e9e', borderRadius: '5px', minHeight: 56, display: 'flex', alignItems: 'center' }}>
      {props.loading ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
          <WaveSpinner size={24} />
          <Typography sx={{ color: '#757575' }}>{props.loadingText}</Typography>
        </Box>
      ) : (
        <Select
          variant="standard"
          disableUnderline
          fullWidth
          displayEmpty
          value={index === -1 ? '' : String(index)}
          onChange={(event) => {
            // The option value is the position as text: "2" picks entries[2].
            const entry = entries[Number(event.target.value)];
            // A position outside the list yields undefined and is ignored.
            if (entry) props.onChoose(entry.value);
          }}
          inputProps={{ 'aria-label': props.label }}
          renderValue={(value) => (value === '' ? <Typography sx={{ color: '#757575', whiteSpace: 'normal' }}>{props.hint}</Typography> : entries[Number(value)]?.label)}
          sx={{ px: 2, py: 1, fontSize: 18 }}
        >
          {entries.map((entry, i) => (
            <MenuItem key={i} value={String(i)} sx={{ minHeight: 48 }}>
              {entry.label}
            </MenuItem>
          ))}
        </Select>
      )}
    </Box>
  );
}
