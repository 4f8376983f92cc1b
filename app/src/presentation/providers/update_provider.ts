import { buildSettings } from '../../core/config/build_settings';
import { fetchVersionAnswer } from '../../core/network/version_client';
import { provider } from '../../core/registry';
import { UpdateService } from '../../core/services/update_service';
import { platformProvider } from './platform_provider';

/** Address of the version answer: fixed in the build, whatever server environment is chosen. */
export const updateVersionUrlProvider = provider<string>(
  'updateVersionUrlProvider',
  () => `${buildSettings.updateUrl}/mobile/version`,
);

/** Holds nothing of its own: discarded when no screen uses it. */
export const updateServiceProvider = provider<UpdateService>(
  'updateServiceProvider',
  (ref) => {
    const platform = ref.read(platformProvider);
    return new UpdateService({
      versionUrl: ref.read(updateVersionUrlProvider),
      fetchVersion: fetchVersionAnswer,
      preferences: platform.preferences,
      packageInfo: platform.packageInfo,
      installer: platform.packageInstaller,
      fileSystem: platform.fileSystem,
    });
  },
  { autoDispose: true },
);
