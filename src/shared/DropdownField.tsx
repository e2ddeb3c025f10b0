// A picker over dropdown entries in a grey-bordered box: the hint while nothing is
// chosen, or a spinner and a grey text while its entries load. Sized for a gloved thumb.
import { Box, MenuItem, Select, Typography } from '@mui/material';
import type { DropdownEntry } from './DropdownSources';
import { WaveSpinner } from './Spinner';
import { Palette } from './palette';

export interface DropdownFieldProps<T> {
  /** The name assistive technology announces; the hint is what shows. */
  label: string;
  hint: string;
  entries: readonly DropdownEntry<T>[];
  chosen: T | null;
  onChoose(value: T): void;
  loading?: boolean;
  loadingText?: string;
}

export function DropdownField<T>({ label, hint, entries, chosen, onChoose, loading = false, loadingText = '' }: DropdownFieldProps<T>) {
  const index = chosen === null ? -1 : entries.findIndex((entry) => entry.value === chosen);
  return (
    <Box sx={{ border: `1px solid ${Palette.grey}`, borderRadius: '5px', minHeight: 56, display: 'flex', alignItems: 'center', bgcolor: Palette.white }}>
      {loading ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
          <WaveSpinner size={24} label={loadingText} />
          <Typography sx={{ color: Palette.darkGrey, fontSize: 16 }}>{loadingText}</Typography>
        </Box>
      ) : (
        <Select
          variant="standard"
          disableUnderline
          fullWidth
          displayEmpty
          value={index === -1 ? '' : String(index)}
          // A field typed into before keeps its keyboard up over the menu otherwise.
          onOpen={() => {
            const focused = document.activeElement;
            if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
          }}
          onChange={(event) => {
            const entry = entries[Number(event.target.value)];
            if (entry) onChoose(entry.value);
          }}
          inputProps={{ 'aria-label': label }}
          renderValue={(value) =>
            value === '' ? <Typography sx={{ color: Palette.darkGrey, fontSize: 16, whiteSpace: 'normal' }}>{hint}</Typography> : <Box sx={{ whiteSpace: 'normal' }}>{entries[Number(value)]?.label}</Box>
          }
          sx={{ px: 2, py: 1, fontSize: 18, minHeight: 56, '& .MuiSelect-select': { display: 'flex', alignItems: 'center', minHeight: 40 } }}
        >
          {entries.map((entry, i) => (
            <MenuItem key={i} value={String(i)} disabled={!entry.enabled} sx={{ minHeight: 56, fontSize: 18, whiteSpace: 'normal', justifyContent: 'flex-start' }}>
              {entry.label}
            </MenuItem>
          ))}
        </Select>
      )}
    </Box>
  );
}
