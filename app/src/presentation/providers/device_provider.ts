import { BiometricService } from '../../core/services/biometric_service';
import { DeviceDescription } from '../../core/services/device_description';
import { provider } from '../../core/registry';
import { GpsService } from '../../core/services/gps_service';
import { platformProvider } from './platform_provider';

/** Made once over the platform's authenticator and never rebuilt. */
export const biometricServiceProvider = provider<BiometricService>(
  'biometricServiceProvider',
  (ref) => new BiometricService(ref.read(platformProvider).biometrics),
);

/** The one service over the platform's location (the scripted one in tests). */
export const gpsServiceProvider = provider<GpsService>(
  'gpsServiceProvider',
  (ref) => new GpsService(ref.read(platformProvider).location),
);

export const deviceDescriptionProvider = provider<DeviceDescription>(
  'deviceDescriptionProvider',
  (ref) => new DeviceDescription(ref.read(platformProvider).deviceInfo),
);
