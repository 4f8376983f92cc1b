/*
 * Gives a server environment its colour and icon, and draws the badge from them. The badge asks
 * `environmentLook` for the pair instead of reading the map, so an environment with no entry still
 * gets a look. The environment tiles and the summary of the parameters screen take their colour
 * from the same function, which keeps them alike.
 */
import { Chip } from '@mui/material';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { AppEnvironment } from '../../../core/config/app_environment';
import { STATUS, TONE } from '../../theme/app_theme';

/** Colour and icon that mark each environment wherever it is shown. */
export const ENVIRONMENT_LOOK = new Map([
  [AppEnvironment.production, { color: TONE.strongGreen, Icon: CloudDoneOutlined }],
  [AppEnvironment.staging, { color: TONE.amber, Icon: ScienceOutlined }],
  [AppEnvironment.custom, { color: STATUS.info, Icon: TuneOutlined }],
]);

/** The current server environment: green for production, amber for staging, blue for custom. */
export function EnvironmentBadge({ environment }: { environment: AppEnvironment }) {
  const { color, Icon } = environmentLook(environment);
  return (
    <Chip
      icon={<Icon sx={{ '&&': { color } }} />}
      label={environment.label}
      variant="outlined"
      size="small"
      sx={{ color, borderColor: color, fontWeight: 600 }}
      data-environment={environment.name}
    />
  );
}

/**
 * An environment without an entry borrows production's look. The non-null assertion holds as long
 * as the production entry stays in the map.
 */
export function environmentLook(environment: AppEnvironment) {
  return ENVIRONMENT_LOOK.get(environment) ?? ENVIRONMENT_LOOK.get(AppEnvironment.production)!;
}
