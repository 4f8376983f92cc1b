import type { BiometricAuthenticator } from './biometrics';
import type { Clipboard } from './clipboard';
import type { ConnectivityPlatform } from './connectivity';
import type { DeviceInfoPlatform, PackageInfoPlatform } from './device_info';
import type { FileSystem } from './file_system';
import type { Haptics } from './haptics';
import type { ImagePicker } from './image_picker';
import type { ImageCompressor } from './image_compressor';
import type { LocationPlatform } from './location';
import type { PackageInstaller } from './package_installer';
import type { PasswordHasher, PasswordHasherFactory } from './password_hash';
import type { PreferenceStore } from './preference_store';
import type { QRCamera } from './qr_camera';
import type { SecureKeyStore } from './secure_key_store';
import type { SqlEngine } from './sql_driver';
import type { StoragePersistence } from './storage_persistence';
import type { StorageSpace } from './storage_space';
import type { SystemUi } from './system_ui';
import type { Sha256Hex } from './text_digest';

/**
 * Every device facility the app uses, as contracts. One composition point builds the web bundle
 * (presentation/providers/platform_provider.ts); tests build scripted ones (test/support).
 * Further facilities are added here as fields, one contract file each.
 */
export interface Platform {
  readonly secureStore: SecureKeyStore;
  readonly preferences: PreferenceStore;
  readonly connectivity: ConnectivityPlatform;
  readonly fileSystem: FileSystem;
  readonly location: LocationPlatform;
  readonly biometrics: BiometricAuthenticator;
  readonly deviceInfo: DeviceInfoPlatform;
  readonly packageInfo: PackageInfoPlatform;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly systemUi: SystemUi;
  /** Where the database files live and how they are opened. */
  readonly sqlEngine: SqlEngine;
  /** Salted one-way hashes (driver PINs, offline credentials) of a chosen cost. */
  readonly passwordHasher: PasswordHasherFactory;
  /** Driver PINs: keyed by a device key of the secure store, still reading older hashes. */
  readonly pinHasher: PasswordHasher;
  /** Whether the browser may clear the app's data under storage pressure. */
  readonly storage: StoragePersistence;
  /** How full the app's share of the phone's storage is. */
  readonly storageSpace: StorageSpace;
  /** Reduces operation photos for upload, away from the UI thread. */
  readonly imageCompressor: ImageCompressor;
  /** The camera picture taker of the photo fields. */
  readonly imagePicker: ImagePicker;
  /** The rear camera as a QR reader, with its permission. */
  readonly qrCamera: QRCamera;
  /** Downloads an update package and hands it to the installer. */
  readonly packageInstaller: PackageInstaller;
  /** Plain SHA-256 digests (the settings password check). */
  readonly sha256Hex: Sha256Hex;
}
