import { BiometricService } from '../../core/services/biometric_service';
import { DeviceDescription } from '../../core/services/device_description';
import { provider } from '../../core/registry';
import { GpsService } from '../../core/utils/gps_service';
import { platformProvider } from './platform_provider';

/** Made once over the platform's authenticator and never rebuilt. */
export const biometricServiceProvider = provider<BiometricService>(
  'biometricServiceProvider',
  (ref) => new BiometricService(ref.read(platformProvider).biometrics),
);

/** In the app, `GpsService.instance`; in tests, the service over the scripted location. */
export const gpsServiceProvider = provider<GpsService>('gpsServiceProvider', (ref) =>
  GpsService.of(ref.read(platformProvider).location),
);

export const deviceDescriptionProvider = provider<DeviceDescription>(
  'deviceDescriptionProvider',
  (ref) => new DeviceDescription(ref.read(platformProvider).deviceInfo),
);
