// A text field with a suggestion list: from three typed characters on, the candidates
// that contain the text (matched literally, in any case). A chosen suggestion replaces
// the field with one tile; tapping the tile searches again.
import { useRef, useState } from 'react';
import { Box, List, ListItemButton, ListItemText, Paper, TextField } from '@mui/material';
import { useLocalizedTexts } from '../texts/scope';

const MIN_TYPED = 3;

/** Every item containing the text, case-insensitive, in character-code order; none below three characters. */
export function autocompleteSuggestions(items: readonly string[], text: string): string[] {
  if (text.length < MIN_TYPED) return [];
  const wanted = text.toLowerCase();
  return items.filter((item) => item.toLowerCase().includes(wanted)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface AutocompleteFieldProps {
  items: readonly string[];
  onSelected(item: string): void;
  label: string;
  hint: string;
  initialText?: string;
}

export function AutocompleteField({ items, onSelected, label, hint, initialText = '' }: AutocompleteFieldProps) {
  const texts = useLocalizedTexts();
  const [text, setText] = useState(initialText);
  const [selected, setSelected] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // The input leaves the page when a suggestion is chosen; that is no loss of focus.
  const choosing = useRef(false);

  const changeText = (next: string) => {
    setText(next);
    if (next === '' && text !== '') onSelected('');
  };

  const resetOnFocusChange = () => {
    if (choosing.current) return;
    setSelected(null);
    changeText('');
  };

  const choose = (item: string) => {
    choosing.current = true;
    setSelected(item);
    onSelected(item);
  };

  const searchAgain = () => {
    choosing.current = false;
    setSelected(null);
    changeText('');
    requestAnimationFrame(() => input.current?.focus());
  };

  if (selected !== null) {
    return (
      <Paper variant="outlined">
        <ListItemButton data-selected-item onClick={searchAgain} sx={{ minHeight: 56 }}>
          <ListItemText primary={selected} />
        </ListItemButton>
      </Paper>
    );
  }

  const suggestions = autocompleteSuggestions(items, text);
  return (
    <Box>
      <TextField
        inputRef={input}
        label={label}
        placeholder={hint}
        fullWidth
        autoFocus={initialText === ''}
        value={text}
        onChange={(event) => changeText(event.target.value)}
        onFocus={resetOnFocusChange}
        onBlur={resetOnFocusChange}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
      {text !== '' && (
        // Pressing the list must not take the focus from the field, or the blur would clear the choice.
        <Paper variant="outlined" role="listbox" onMouseDown={(event) => event.preventDefault()} sx={{ maxHeight: '20vh', overflowY: 'auto' }}>
          <List dense disablePadding component="div">
            {suggestions.map((item) => (
              <ListItemButton key={item} role="option" onClick={() => choose(item)} sx={{ minHeight: 48 }}>
                <ListItemText primary={item} />
              </ListItemButton>
            ))}
            {text.length < MIN_TYPED && (
              <ListItemButton disabled sx={{ minHeight: 48 }}>
                <ListItemText primary={texts.lookup('keep_typing')} />
              </ListItemButton>
            )}
            {text.length >= MIN_TYPED && suggestions.length === 0 && (
              <ListItemButton disabled sx={{ minHeight: 48 }}>
                <ListItemText primary={texts.lookup('no_options')} />
              </ListItemButton>
            )}
          </List>
        </Paper>
      )}
    </Box>
  );
}
