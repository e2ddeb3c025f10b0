// The Main and Load tabs of the intermodal form. Text fields keep their own text and hand
// every keystroke to the state, which saves it; the draft holds what they show.
import { Box, Divider, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { IntermodalInspection } from '../../store/IntermodalInspection';
import { useLocalizedTexts } from '../../texts/scope';
import { MultiChoiceSelector, SingleChoiceSelector } from './ChoiceSelectors';
import { formDateText, formTimeText } from './dateTexts';
import type { IntermodalInspectionState, SwitchField, TextField as TextFieldName } from './IntermodalInspectionState';

/** The 18 ramps in the order of their character codes, and a stored location of another name as an entry of its own. */
export function locationOptions(stored: string | null): string[] {
  // The spread copies the shared list first, because `sort` works in place and would reorder it
  // for other users. Comparing with `<` goes by character codes rather than by language rules, so
  // an upper-case letter sorts before any lower-case one.
  const sorted: string[] = [...IntermodalInspection.railRampLocations].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // The select needs an item that matches its value, or the stored place would show as blank. Such
  // a name goes in front of the sorted ramps; a null or a known name adds nothing.
  return stored !== null && !sorted.includes(stored) ? [stored, ...sorted] : sorted;
}

/**
 * An editable field is uncontrolled: it takes `value` once, as its default, and a later change to
 * the draft from elsewhere does not appear until the field is mounted again. A read-only field is
 * controlled, so it follows each render, and it is kept out of the tab order and away from the
 * pointer. Passing both `value` and `defaultValue` would mix the two modes, hence one of them is
 * undefined.
 */
function FormTextField({ label, value, onChange, readOnly = false, lines = 1 }: { label: string; value: string; onChange?: (text: string) => void; readOnly?: boolean; lines?: number }) {
  return (
    <TextField
      label={` ${label}`}
      defaultValue={readOnly ? undefined : value}
      value={readOnly ? value : undefined}
      fullWidth
      margin="dense"
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines : undefined}
      onChange={readOnly ? undefined : (event) => onChange?.(event.target.value)}
      slotProps={{ htmlInput: { readOnly, tabIndex: readOnly ? -1 : undefined, style: { fontSize: 16 } }, inputLabel: { shrink: true } }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '5px' }, ...(readOnly ? { pointerEvents: 'none' } : {}) }}
    />
  );
}

/**
 * The row is a label element, so a tap on its text toggles the switch as well. The switch is
 * controlled: it moves once the parent renders again with the new `checked`.
 */
function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 50 }}>
      <Typography sx={{ fontSize: 16 }}>{label}</Typography>
      <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}

/**
 * An unset field is null in the draft; the empty string keeps the input from receiving null.
 */
const textOf = (state: IntermodalInspectionState, field: TextFieldName) => state.draft[field] ?? '';

/**
 * Ties one text field of the draft to its input. The draft supplies the starting text, and each
 * change goes to `setText` at once, without a delay or a check here.
 */
function Text({ state, field, label, lines }: { state: IntermodalInspectionState; field: TextFieldName; label: string; lines?: number }) {
  return <FormTextField label={label} value={textOf(state, field)} lines={lines} onChange={(text) => state.setText(field, text)} />;
}

/**
 * The value is read from the draft at render time, so the switch depends on the state announcing
 * its change after `setSwitch`.
 */
function SwitchOf({ state, field, label }: { state: IntermodalInspectionState; field: SwitchField; label: string }) {
  return <SwitchRow label={label} checked={state.draft[field]} onChange={(value) => state.setSwitch(field, value)} />;
}

const tabBody = { px: 2, pt: 1.5, pb: 4 } as const;

export function MainTab({ state }: { state: IntermodalInspectionState }) {
  const texts = useLocalizedTexts();
  const { draft } = state;
  // A draft without a date shows the moment of the latest render. This fallback is for display and
  // is not written into the draft here.
  const date = draft.date ?? new Date();
  // The location select is disabled by itself because Material UI draws it as a div, which a
  // disabled fieldset does not reach. Pressing it first blurs the focused element, so a text field
  // does not keep the focus while the menu opens. A null location becomes '', the select's value
  // for no choice. The three shipper fields are mounted while the shipping papers switch is on;
  // switching it off and on again mounts them anew with whatever text the draft then holds.
  return (
    <Box sx={tabBody}>
      <FormTextField label="Date" value={formDateText(date)} readOnly />
      <FormTextField label="Time" value={formTimeText(date)} readOnly />
      <TextField
        select
        fullWidth
        margin="dense"
        label={texts.lookup('select_location')}
        disabled={state.reportSent}
        value={draft.location ?? ''}
        onMouseDown={() => (document.activeElement as HTMLElement | null)?.blur()}
        onChange={(event) => state.setLocation(event.target.value)}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 420 } } } } } }}
      >
        {locationOptions(draft.location).map((location) => (
          <MenuItem key={location} value={location} sx={{ minHeight: 48, whiteSpace: 'normal' }}>
            {location}
          </MenuItem>
        ))}
      </TextField>
      <Text state={state} field="container_number" label="Container #" />
      <Text state={state} field="seal_number_removed" label="Seal # Removed" />
      <Text state={state} field="seal_number_applied" label="Seal #  Applied" />
      <Text state={state} field="commodity" label="Commodity" />
      <SwitchOf state={state} field="hazmat" label="Hazmat" />
      <SwitchOf state={state} field="placarded" label="Placarded" />
      <SwitchOf state={state} field="shipping_papers" label="Shipping Papers" />
      {draft.shipping_papers && (
        <>
          <Text state={state} field="wx_shipper_name" label="WX Shipper Name" />
          <Text state={state} field="wx_shipper_address" label="WX Shipper Address" />
          <Text state={state} field="wx_shipper_contact" label="WX Shipper Contact" />
        </>
      )}
    </Box>
  );
}

export function LoadTab({ state }: { state: IntermodalInspectionState }) {
  const texts = useLocalizedTexts();
  const { draft } = state;
  // A plain function that returns an element, not a component, so recreating it on each render
  // does not remount the selectors and lose what they show. The union type limits it to the
  // single-choice fields.
  const single = (field: 'packaging' | 'unit_pattern' | 'load_pattern' | 'long_restraint' | 'lat_restraint', label: string, options: readonly string[]) => (
    <SingleChoiceSelector label={label} options={options} chosen={draft[field]} onChosen={(option) => state.chooseSingle(field, option)} />
  );
  // The two restraint groups share one option list but write to separate fields. Both multi-choice
  // selectors receive the draft's own arrays and edit them in place, so the callbacks run after
  // the draft has already changed. The key of the reasons selector is the list length: going from
  // one reason to two changes it from 1 to 2, and the new instance picks up the current array. A
  // tap on a reason changes the length too, so the selector is also rebuilt at the next render of
  // this tab.
  return (
    <Box sx={tabBody}>
      <Text state={state} field="shipper_name" label="Shipper Name" />
      <Text state={state} field="shipper_address" label="Address" />
      {single('packaging', texts.lookup('packaging'), IntermodalInspection.packagingOptions)}
      {single('unit_pattern', texts.lookup('unit_pattern'), IntermodalInspection.unitPatternOptions)}
      {single('load_pattern', texts.lookup('load_pattern'), IntermodalInspection.loadPatternOptions)}
      {single('long_restraint', texts.lookup('longitudinal_restraint'), IntermodalInspection.restraintOptions)}
      {single('lat_restraint', texts.lookup('lateral_restraint'), IntermodalInspection.restraintOptions)}
      <SwitchOf state={state} field="damage_evidence" label="Evidence of Damage" />
      <Divider sx={{ my: 1 }} />
      <MultiChoiceSelector
        label={texts.lookup('blocking_suggestions')}
        options={IntermodalInspection.blockingSuggestionOptions}
        chosen={draft.blocking_suggestions}
        onChanged={(list) => state.blockingSuggestionsChanged(list)}
      />
      <MultiChoiceSelector
        // Rebuilt with the list the suggestions rule extended, so the reasons it added show as chosen.
        key={draft.reason_description.length}
        label={texts.lookup('reason_description')}
        options={IntermodalInspection.reasonDescriptionOptions}
        chosen={draft.reason_description}
        onChanged={(list) => state.reasonsChanged(list)}
      />
      <Text state={state} field="general_comments" label="General Comments" lines={4} />
    </Box>
  );
}
