// The Load tab's option lists: one full-width tile per option, the chosen ones in the
// theme's primary colour. The single-choice one answers every tap, a re-tap too; the
// multi-choice one edits the caller's own list in place.
import { useReducer, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { Palette } from '../../shared/palette';

/**
 * Shared by the group headings of both selectors; the tile grey below marks an option that is not
 * chosen.
 */
const LABEL_GREY = 'rgb(80, 80, 80)';
const TILE_GREY = 'rgb(222, 222, 222)';

/**
 * `aria-pressed` gives assistive technology the same chosen state that the colours show, and the
 * browser tests read it too.
 */
function OptionTile({ text, chosen, onTap }: { text: string; chosen: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={chosen}
      sx={{
        width: '100%',
        minHeight: 48,
        px: 2,
        py: 1,
        justifyContent: 'flex-start',
        textAlign: 'left',
        fontSize: 16,
        bgcolor: chosen ? 'primary.main' : TILE_GREY,
        color: chosen ? Palette.white : Palette.black,
        borderBottom: `1px solid ${Palette.white}`,
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** A labelled group of tiles, one per option. */
function Selector({ label, options, isChosen, onTap }: { label: string; options: readonly string[]; isChosen: (option: string) => boolean; onTap: (option: string) => void }) {
  // The group carries the label as its accessible name, so equal option texts in two groups can be
  // told apart. The option text is also the React key, so one list must not hold the same option
  // twice.
  return (
    <Box sx={{ my: 1.5 }} role="group" aria-label={label}>
      <Typography sx={{ fontSize: 16, color: LABEL_GREY, mb: 0.5 }}>{label}</Typography>
      <Box sx={{ width: '100%', borderRadius: '3px', overflow: 'hidden' }}>
        {options.map((option) => (
          <OptionTile key={option} text={option} chosen={isChosen(option)} onTap={() => onTap(option)} />
        ))}
      </Box>
    </Box>
  );
}

export function SingleChoiceSelector({ label, options, chosen, onChosen }: { label: string; options: readonly string[]; chosen: string | null; onChosen: (option: string) => void }) {
  // The prop only seeds this state. A later change of `chosen` from outside does not show until
  // the selector is mounted again.
  const [shown, setShown] = useState(chosen);
  return (
    <Selector
      label={label}
      options={options}
      isChosen={(option) => option === shown}
      onTap={(option) => {
        // The caller hears of the tap first, then the tile is marked. On a re-tap the second call
        // sets an equal value, but the caller is still told.
        onChosen(option);
        setShown(option);
      }}
    />
  );
}

export function MultiChoiceSelector({ label, options, chosen, onChanged }: { label: string; options: readonly string[]; chosen: string[]; onChanged: (list: string[]) => void }) {
  // This keeps the array received on the first render, not a copy. If the caller later passes
  // another array, this selector goes on showing and editing the first one until a new `key`
  // mounts it afresh.
  const [list] = useState(() => chosen);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <Selector
      label={label}
      options={options}
      isChosen={(option) => list.includes(option)}
      onTap={(option) => {
        // With ['Airbags'], a tap on Airbags finds index 0 and leaves []; the next tap finds -1
        // and appends it. A re-added option therefore goes to the end, and the list follows the
        // order of taps, not that of the tiles.
        const index = list.indexOf(option);
        if (index >= 0) list.splice(index, 1);
        else list.push(option);
        // The array was changed in place, so React sees no new state; the counter exists to force
        // the render that recolours the tile.
        redraw();
        onChanged(list);
      }}
    />
  );
}
