import { Chip } from '@mui/material';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { AppEnvironment } from '../../../core/config/app_environment';

const LOOK = new Map([
  [AppEnvironment.production, { color: '#4CAF50', Icon: CloudDoneOutlined }],
  [AppEnvironment.staging, { color: '#FFC107', Icon: ScienceOutlined }],
  [AppEnvironment.custom, { color: '#2196F3', Icon: TuneOutlined }],
]);

/** The current server environment: green for production, amber for staging, blue for custom. */
export function EnvironmentBadge({ environment }: { environment: AppEnvironment }) {
  const { color, Icon } = LOOK.get(environment) ?? LOOK.get(AppEnvironment.production)!;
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
