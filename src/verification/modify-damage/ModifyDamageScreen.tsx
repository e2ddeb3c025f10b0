// The code editor of one damage: three dropdowns, each following the one above, the notes
// and Done. Back leaves the damage as it was.
import { useState } from 'react';
import { Box, Button, Divider, MenuItem, TextField, Typography } from '@mui/material';
import { FullScreenDialogCloseButton, useNavigator } from '../../platform/ui/index';
import { TitleBar } from '../../shared/TitleBar';
import { showBlockingInfoDialog, showConfirmDialog } from '../../shared/dialogs';
import { PictureFailed } from '../../shared/PictureFailed';
import { WaveSpinner } from '../../shared/Spinner';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { CodeTypes, codeTypeText, type VerificationRequestDetail } from '../../store/VerificationRequest';
import { useLocalizedTexts } from '../../texts/scope';
import { isWebAddress } from '../details/detailsLayout';
import { defaultModifyDamageServices, ModifyDamageScreenState, NOTES_LIMIT } from './ModifyDamageState';

/**
 * Shows the close-up picture in one of three states: a spinner while it loads, the picture once it
 * has arrived, or the failure sign. The box has a fixed height of 30dvh, so the dropdowns below
 * don't move when the state changes.
 */
function CloseUp({ address }: { address: string | null }) {
  // Drives the opacity, not the mounting: the image has to be in the page from the start to fire
  // onLoad, so it waits there invisibly under the spinner and then fades in.
  const [loaded, setLoaded] = useState(false);
  const [broken, setBroken] = useState(false);
  // An address that isWebAddress refuses fails at once, without an image element or a request. A
  // load error ends in the same state and takes the image element away.
  const failed = broken || !isWebAddress(address);
  return (
    <Box sx={{ position: 'relative', height: '30dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: Palette.lightGrey }}>
      {failed ? <PictureFailed /> : !loaded && <WaveSpinner size={50} />}
      {!failed && (
        <Box
          component="img"
          src={address}
          alt=""
          data-close-up
          onLoad={() => setLoaded(true)}
          onError={() => setBroken(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', opacity: loaded ? 1 : 0, transition: 'opacity 300ms' }}
        />
      )}
    </Box>
  );
}

/** One builder for the three kinds: the list, its entries and its choice come from the kind. */
function CodeDropdown({ editor, kind }: { editor: ModifyDamageScreenState; kind: CodeTypes }) {
  const texts = useLocalizedTexts();
  // Read again on each render, because a pick in one dropdown can change the entries and the
  // choice of those below it.
  const { entries, chosen } = editor.dropdown(kind);
  // Compared by code, not by object: after a declined question the editor keeps the former area's
  // type object, which is not the one in the new list though the code may be equal. When the list
  // lacks the code, the field gets '' and shows the select prompt.
  const chosenEntry = entries.find((entry) => entry.value.code === chosen?.code);
  const label = { [CodeTypes.area]: texts.area, [CodeTypes.type]: texts.type, [CodeTypes.severity]: texts.severity }[kind];
  return (
    <>
      <TextField
        select
        fullWidth
        label={label}
        data-code-type={codeTypeText(kind)}
        value={chosenEntry ? chosenEntry.label : ''}
        onFocus={() => (document.activeElement instanceof HTMLTextAreaElement ? document.activeElement.blur() : undefined)}
        onChange={(event) => {
          // The menu items carry labels as their values, so the label is turned back into its
          // entry here. Labels must therefore differ within one list, since find takes the first
          // match.
          const picked = entries.find((entry) => entry.label === event.target.value);
          // The pick may wait for the user's answer to a question, so it is started here and not
          // awaited.
          if (picked) void editor.pick(kind, picked.value);
        }}
        slotProps={{ select: { displayEmpty: true, renderValue: (value) => (value === '' ? texts.selectCode : String(value)) }, inputLabel: { shrink: true } }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry.label} value={entry.label} sx={{ minHeight: 48 }}>
            {entry.label}
          </MenuItem>
        ))}
      </TextField>
      <Divider sx={{ my: 1 }} />
    </>
  );
}

/**
 * Joins the editor state to the page: the dropdowns, the notes field and Done pass input to the
 * editor, and the editor reaches the user through the callbacks given to it. The heading and the
 * close-up are read from the detail itself, not from the editor, so unsaved picks don't show
 * there.
 */
export function ModifyDamageScreen({ detail, rampCode, onDone }: { detail: VerificationRequestDetail; rampCode: string | null; onDone: (detail: VerificationRequestDetail) => void }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // The texts inside this callback are the factory's own argument and hide the outer constant of
  // that name. The editor's constructor takes a function that answers the texts, not the texts
  // themselves.
  const editor = useScreenState(
    ({ changed, texts }) =>
      new ModifyDamageScreenState(
        detail,
        rampCode,
        {
          changed,
          // The answer decides what becomes of a type or severity below a changed code: yes keeps
          // it if the new list offers it and clears it otherwise, no leaves it as it was.
          confirm: (message, title) => showConfirmDialog(navigator, message, title),
          // Used when Done is pressed with a code unselected; the detail then stays unwritten and
          // onDone is not called.
          blockingInfo: (message, title) => showBlockingInfoDialog(navigator, message, title),
          close: onDone,
        },
        defaultModifyDamageServices(),
        texts,
      ),
  );
  // The three dropdowns stand in the order in which they depend on each other: area, type,
  // severity. The notes field's maxLength limits typing, while the editor applies its own cut and
  // trim when Done writes the notes.
  return (
    <Box data-screen="ModifyDamageScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={texts.modifyDamage} leading={<FullScreenDialogCloseButton label={texts.close} />} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflow: 'auto' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{`${texts.damage}: ${[detail.damage_area, detail.damage_type, detail.damage_severity].join('.')}`}</Typography>
        <CloseUp address={detail.closeup_pic} />
        <CodeDropdown editor={editor} kind={CodeTypes.area} />
        <CodeDropdown editor={editor} kind={CodeTypes.type} />
        <CodeDropdown editor={editor} kind={CodeTypes.severity} />
        <Typography component="label" htmlFor="modify-damage-notes" sx={{ fontSize: 16, fontWeight: 500 }}>
          {texts.notes}
        </Typography>
        <TextField
          id="modify-damage-notes"
          multiline
          maxRows={10}
          minRows={3}
          placeholder={texts.addNotes}
          value={editor.notes}
          onChange={(event) => editor.setNotes(event.target.value)}
          slotProps={{ htmlInput: { maxLength: NOTES_LIMIT } }}
        />
        <Button variant="contained" fullWidth onClick={() => void editor.done()} sx={{ minHeight: 56, fontSize: 18, color: Palette.white, mt: 1 }}>
          {texts.done}
        </Button>
      </Box>
    </Box>
  );
}
