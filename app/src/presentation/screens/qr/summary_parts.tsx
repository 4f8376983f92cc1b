/*
 * Supplies the pieces a summary of an operation is built from: the look of each kind, a label and
 * value row, a dialog for one number and a row for the inspection. They hold no data of the
 * operation: values come in as props, and changes go out through callbacks such as
 * `NumberEdit.save`. `ChecklistRow` only prepares a text and a colour for `SummaryRow`. The dialog
 * keeps the typed text to itself until it parses as a number.
 */
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Stack,
  TextField,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NightsStayRounded from '@mui/icons-material/NightsStayRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { QROperationTypeName } from '../../../domain/enums/qr_operation_type';
import { useBackKeyCloses } from '../../kit/use_back_key_closes';
import { parseDecimal } from '../../../domain/usecases/operation_form_rules';
import { TONE } from '../../theme/app_theme';

/** The header colour and icon of each kind. */
export const KIND_LOOK: Record<
  QROperationTypeName,
  { color: string; icon: ComponentType<SvgIconProps> }
> = {
  iniciarDia: { color: TONE.strongGreen, icon: WbSunnyRounded },
  finalizarDia: { color: TONE.strongRed, icon: NightsStayRounded },
  abastecimento: { color: TONE.strongBlue, icon: LocalGasStationRounded },
  manutencaoInicio: { color: TONE.orange, icon: BuildRounded },
  manutencaoFim: { color: TONE.orange, icon: BuildRounded },
  paradaInicio: { color: TONE.amber, icon: PauseCircleRounded },
  paradaFim: { color: TONE.deepTeal, icon: PlayCircleRounded },
  registroViagem: { color: TONE.cyan, icon: LocalShippingRounded },
};

export const MISSING_RED = TONE.coral;

/** One label / value row; editable rows carry a pencil, the operator row a back arrow. */
export function SummaryRow(p: {
  label: string;
  /**
   * Rendered inside a `Typography`, which is a paragraph by default, so pass text or inline
   * elements; a block element would be invalid HTML there.
   */
  value: ReactNode;
  hint?: string;
  valueColor?: string;
  /**
   * Chooses the icon only. What makes the row react to a tap is `onClick`, so an editable row
   * needs both.
   */
  mark?: 'edit' | 'back';
  onClick?: () => void;
}) {
  const content = (
    <Stack direction="row" spacing={1.5} sx={{ width: '100%', alignItems: 'center', py: 1.25 }}>
      <Typography sx={{ color: 'text.secondary', flex: '0 0 42%', textAlign: 'left' }}>
        {p.label}
      </Typography>
      <Box sx={{ flex: 1, textAlign: 'right', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: p.valueColor, overflowWrap: 'anywhere' }}>
          {p.value}
        </Typography>
        {p.hint && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {p.hint}
          </Typography>
        )}
      </Box>
      {p.mark === 'edit' && <EditRounded fontSize="small" sx={{ color: 'primary.main' }} />}
      {p.mark === 'back' && <ArrowBackRounded fontSize="small" sx={{ color: 'primary.main' }} />}
    </Stack>
  );
  // Without a handler the row is a plain box, so it takes no keyboard focus and is not announced
  // as a button. Both forms keep the same padding and minimum height, so mixed rows line up.
  if (!p.onClick) return <Box sx={{ px: 2, minHeight: 48 }}>{content}</Box>;
  return (
    <ButtonBase onClick={p.onClick} sx={{ px: 2, width: '100%', minHeight: 48 }}>
      {content}
    </ButtonBase>
  );
}

export interface NumberEdit {
  label: string;
  unit: string;
  initial: string;
  save(value: number): void;
}

/** "Editar {label}": saves a number that parses, otherwise stays open. */
export function EditNumberDialog({ edit, onClose }: { edit: NumberEdit; onClose: () => void }) {
  // `initial` is read only when the dialog mounts. To edit another number, mount a new dialog;
  // changing `edit` on an open one would alter the labels but keep the old text.
  const [text, setText] = useState(edit.initial);
  // The back key closes the dialog and stays on the summary.
  useBackKeyCloses(true, onClose, '__brenvaloEditNumber');
  function save() {
    // Parsing waits for the save, so half-typed text is allowed in the field and is never
    // corrected under the user's fingers.
    const value = parseDecimal(text);
    // Tested against null and not for truthiness, so a parsed 0 is saved like any other number. On
    // null the dialog stays open with the text kept.
    if (value === null) return;
    // The value is handed over before closing: if `save` throws, `onClose` is not reached and the
    // dialog stays open.
    edit.save(value);
    onClose();
  }
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{`Editar ${edit.label}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={edit.label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // There is no form around the field, so Enter is handled here and takes the same path
            // as "Salvar".
            if (e.key === 'Enter') save();
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
            input: { endAdornment: <InputAdornment position="end">{edit.unit}</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={save} sx={{ minHeight: 48 }}>
          Salvar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The inspection of a day start: all conforming, or the items that are not, in red. */
export function ChecklistRow({ checklist }: { checklist: Readonly<Record<string, boolean>> }) {
  // Keys are the item names and true means conforming: `{ Freios: true, Pneus: false }` leaves
  // `['Pneus']`, shown as "NÃO CONFORME: Pneus". With no entries nothing has failed, so the row
  // reads as all conforming.
  const failed = Object.entries(checklist)
    .filter(([, ok]) => !ok)
    .map(([item]) => item);
  return (
    <SummaryRow
      label="Inspeção Prévia"
      value={
        failed.length === 0 ? 'Todos os itens conformes' : `NÃO CONFORME: ${failed.join(', ')}`
      }
      valueColor={failed.length === 0 ? undefined : MISSING_RED}
    />
  );
}
