/*
 * Draws the blocks of the operation form: meter reading, litres, observations, stop reason and
 * photo. They keep no state of their own: values come from the form passed in, and edits go out as
 * typed actions through the caller's dispatch, to be shown once the caller renders with the
 * changed form. Reading and litres share one rule that holds a message back until it is due. The
 * caller also owns the input refs, which lets the reading pass the focus to another field. Taking
 * a photo is left to a callback.
 */
import { List, ListItemButton, ListItemIcon, ListItemText, TextField } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { Dispatch, RefObject } from 'react';
import { TONE } from '../../theme/app_theme';
import type { OperationForm, OperationFormAction } from './operation_form_draft';
import { PhotoField } from './photo_field';
import { SectionTitle } from './qr_screen_parts';
import { STOP_REASONS } from './stop_reasons';

/** What a section of the form gets: the form and the way to change it. */
interface Fields {
  /**
   * Numbers are kept here as the typed text, so a half-typed value is shown back unchanged.
   */
  form: OperationForm;
  dispatch: Dispatch<OperationFormAction>;
}

/** The message of a field, shown once it was touched or a "next" was pressed. */
const shown = (message: string | null, touched: boolean) => (touched ? message : null);

/** The meter reading; Enter moves to the litres on a fuelling, else closes the keyboard. */
export function ReadingSection({
  form,
  dispatch,
  horimeter,
  message,
  inputRef,
  nextRef,
}: Fields & {
  /**
   * Changes the title and the label only; the input and its action are the same for both kinds of
   * meter.
   */
  horimeter: boolean;
  message: string | null;
  inputRef: RefObject<HTMLInputElement | null>;
  /** The litres input on a fuelling, where Enter goes next. */
  nextRef: RefObject<HTMLInputElement | null> | null;
}) {
  // The caller may pass a message at any time; it stays hidden until this field or the whole form
  // is touched. With a message set and both flags false, helper is null, so neither the red state
  // nor the text appears.
  const helper = shown(message, form.touched.reading || form.touched.all);
  return (
    <>
      <SectionTitle>{horimeter ? 'Leitura do Horímetro' : 'Leitura do Odômetro'}</SectionTitle>
      <TextField
        label={horimeter ? 'Horímetro Atual (h)' : 'Odômetro / KM Atual'}
        value={form.reading}
        inputRef={inputRef}
        onChange={(e) => dispatch({ type: 'reading', value: e.target.value })}
        onKeyDown={(e) => {
          // Other keys go on to normal typing.
          if (e.key !== 'Enter') return;
          // Stops the browser's own Enter action, such as submitting an enclosing form, from
          // running beside the focus change.
          e.preventDefault();
          // The test is on the ref object, not on its element: a ref whose input is not mounted
          // does nothing here, and the keyboard is not closed either.
          if (nextRef) nextRef.current?.focus();
          else inputRef.current?.blur();
        }}
        error={helper !== null}
        helperText={helper}
        slotProps={{
          htmlInput: { inputMode: 'decimal', enterKeyHint: nextRef ? 'next' : 'done' },
        }}
      />
    </>
  );
}

/** The litres of a fuelling. */
export function LitresSection({
  form,
  dispatch,
  message,
  inputRef,
  onFocus,
}: Fields & {
  message: string | null;
  inputRef: RefObject<HTMLInputElement | null>;
  onFocus: () => void;
}) {
  // Touching the reading does not reveal this message; only the litres flag or the form-wide one
  // does.
  const helper = shown(message, form.touched.litres || form.touched.all);
  return (
    <>
      <SectionTitle>Combustível Abastecido</SectionTitle>
      <TextField
        label="Litros Abastecidos"
        value={form.litres}
        inputRef={inputRef}
        onFocus={onFocus}
        onChange={(e) => dispatch({ type: 'litres', value: e.target.value })}
        error={helper !== null}
        helperText={helper}
        slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
      />
    </>
  );
}

/** A maintenance's observations. */
export function ObservationsSection({ form, dispatch }: Fields) {
  // Equal minimum and maximum rows fix the height at three lines, so longer text scrolls inside
  // the field and the layout below does not move.
  return (
    <>
      <SectionTitle>Observações</SectionTitle>
      <TextField
        label="Descrição / Observações"
        value={form.description}
        onChange={(e) => dispatch({ type: 'description', value: e.target.value })}
        multiline
        minRows={3}
        maxRows={3}
      />
    </>
  );
}

/** A stop's reason: one of the list, the chosen one marked. */
export function StopReasonSection({ form, dispatch }: Fields) {
  return (
    <>
      <SectionTitle>Motivo da Parada</SectionTitle>
      <List disablePadding sx={{ bgcolor: TONE.surface, borderRadius: 2 }}>
        {STOP_REASONS.map((r) => {
          // Choice goes by code, not by label. A form whose reason matches no code marks no row,
          // and tapping the marked row sends the same code again rather than a clearing action.
          const selected = form.reason === r.code;
          return (
            <ListItemButton
              key={r.code}
              selected={selected}
              aria-pressed={selected}
              onClick={() => dispatch({ type: 'reason', code: r.code })}
              sx={{ minHeight: 52 }}
            >
              <ListItemText
                primary={`${r.code} — ${r.label}`}
                slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400 } } }}
              />
              <ListItemIcon sx={{ minWidth: 0 }}>
                {selected ? (
                  <CheckCircleRounded color="primary" />
                ) : (
                  <RadioButtonUncheckedRounded sx={{ color: 'text.secondary' }} />
                )}
              </ListItemIcon>
            </ListItemButton>
          );
        })}
      </List>
    </>
  );
}

/** The photo of the meter, or of the pump on a fuelling. */
export function PhotoSection({
  form,
  fuelling,
  onCapture,
}: {
  form: OperationForm;
  fuelling: boolean;
  onCapture: () => void;
}) {
  // The path and the error are passed on separately, so a failed retake can be told while the
  // earlier photo is still shown.
  return (
    <>
      <SectionTitle>{fuelling ? 'Foto do Abastecimento' : 'Foto do medidor'}</SectionTitle>
      <PhotoField path={form.photoPath} error={form.photoError} onCapture={onCapture} />
    </>
  );
}
