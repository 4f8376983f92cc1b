/*
 * Presentational pieces of the meal screen: a tappable search result, the hiring badge, the card
 * of the chosen employee and a large meal button. They hold no state and load nothing; data comes
 * in through props and presses go out through callbacks, so the parent decides what follows. The
 * chosen-employee card embeds the hiring badge, while the result card leaves the hiring type out.
 */
import { Avatar, Box, Button, Card, CardActionArea, Stack, Typography } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import type { ReactNode } from 'react';
import type { FuncionarioEntity } from '../../../domain/entities/funcionario_entity';
import { TONE } from '../../theme/app_theme';

/** Amber on the dark background, for outsourced staff. */
export const OUTSOURCED_AMBER = TONE.amber;
/**
 * White at 78% opacity, so the badge of own staff stands out less than the amber one.
 */
const OWN_STAFF_MUTED = 'rgba(255, 255, 255, 0.78)';

/** One search result: name, CPF (an empty line without one) and a chevron. */
export function FuncionarioResultCard({
  funcionario,
  onSelect,
}: {
  funcionario: FuncionarioEntity;
  onSelect: () => void;
}) {
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onSelect} sx={{ minHeight: 64, px: 2, py: 1 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 500 }} noWrap>
              {funcionario.nome}
            </Typography>
            <Typography sx={{ color: 'text.secondary', minHeight: '1.5em' }}>
              {funcionario.cpf ?? ''}
            </Typography>
          </Box>
          <ChevronRightRounded aria-hidden />
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/** The hiring badge: "TERCEIRIZADO" in amber, anything else "PRÓPRIO" in a muted white. */
export function HiringBadge({ tipoContratacao }: { tipoContratacao: string }) {
  // The match is exact and case-sensitive: 'terceirizado' gives the amber badge, while
  // 'Terceirizado' would fall through to "PRÓPRIO".
  const outsourced = tipoContratacao === 'terceirizado';
  // One colour feeds both the border and the text, so the two cannot drift apart.
  const colour = outsourced ? OUTSOURCED_AMBER : OWN_STAFF_MUTED;
  return (
    <Box
      component="span"
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 2,
        border: `1px solid ${colour}`,
        color: colour,
        fontWeight: 700,
        fontSize: '0.85rem',
        letterSpacing: 1,
      }}
    >
      {outsourced ? 'TERCEIRIZADO' : 'PRÓPRIO'}
    </Box>
  );
}

/**
 * The employee about to receive a meal, shown large so that the operator can check the person
 * before pressing. A null or empty CPF drops its whole line here, whereas the result card keeps an
 * empty line so that its rows stay equally tall.
 */
export function SelectedFuncionarioCard({ funcionario }: { funcionario: FuncionarioEntity }) {
  return (
    <Card variant="outlined" sx={{ p: 3 }}>
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <Avatar
          sx={{ width: 72, height: 72, bgcolor: 'primary.main', color: 'primary.contrastText' }}
        >
          <PersonRounded sx={{ fontSize: 44 }} />
        </Avatar>
        <Typography component="h2" variant="h5" sx={{ fontWeight: 700 }}>
          {funcionario.nome}
        </Typography>
        {funcionario.cpf ? (
          <Typography sx={{ color: 'text.secondary' }}>CPF {funcionario.cpf}</Typography>
        ) : null}
        <HiringBadge tipoContratacao={funcionario.tipoContratacao} />
      </Stack>
    </Card>
  );
}

/** A large meal button: the label under its icon. */
export function MealButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Set by the parent while a save runs; a disabled button does not fire `onPress`.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      variant="contained"
      disabled={disabled}
      onClick={onPress}
      sx={{ flex: 1, minHeight: 120, flexDirection: 'column', gap: 1, fontSize: '1.1rem' }}
    >
      {icon}
      {label}
    </Button>
  );
}
