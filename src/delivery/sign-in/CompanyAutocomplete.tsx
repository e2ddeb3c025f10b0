// The company picker of the sign-in form: a plain MUI autocomplete that suggests from
// the third character typed, case-insensitively, in character-code order.
import { Autocomplete, TextField } from '@mui/material';
import { useState } from 'react';
import { useLocalizedTexts } from '../../texts/scope';

/**
 * Offers company names as the user types: the text is kept in state, filtered into suggestions
 * from three characters on, and the chosen name goes to `onSelected`. Below that length the empty
 * list explains that more typing is needed.
 */
export const MIN_TYPED = 3;

export function companySuggestions(items: readonly string[], typed: string): string[] {
  if (typed.length < MIN_TYPED) return [];
  const wanted = typed.toLowerCase();
  // filter makes a new array, so sorting leaves `items` untouched. Code order puts capitals before
  // small letters: "Zeta" comes ahead of "alpha".
  return items.filter((item) => item.toLowerCase().includes(wanted)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function CompanyAutocomplete({ items, onSelected }: { items: readonly string[]; onSelected: (text: string) => void }) {
  const texts = useLocalizedTexts();
  const [typed, setTyped] = useState('');
  return (
    <Autocomplete
      options={items}
      filterOptions={(options) => companySuggestions(options, typed)}
      inputValue={typed}
      onInputChange={(_event, value) => {
        setTyped(value);
        // Emptying the text also withdraws the choice, so the parent does not keep a company the
        // field no longer shows.
        if (value === '') onSelected('');
      }}
      onChange={(_event, value) => onSelected(value ?? '')}
      noOptionsText={typed.length < MIN_TYPED ? texts.keepTyping : texts.noOptions}
      openOnFocus={false}
      renderInput={(params) => <TextField {...params} autoFocus label={texts.companyName} placeholder={texts.autocompleteCompanySelectHint} />}
    />
  );
}
