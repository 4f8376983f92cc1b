/*
 * Builds one object that joins the browser adapters into the platform the app runs on. Adapters
 * that depend on others get them through their constructors, so the four built first are both
 * handed out and shared: preferences with biometrics, files with the image picker and the package
 * installer, the compressor with the picker, the secure store with the PIN hasher. Each call
 * builds a new set with its own state.
 */
import type { Platform } from '../platform';
import { BrowserConnectivity } from './browser_connectivity';
import { BrowserLocation } from './browser_location';
import { BuildPackageInfo } from './build_package_info';
import { FileInputImagePicker } from './file_input_image_picker';
import { FetchPackageInstaller } from './fetch_package_installer';
import { FullscreenSystemUi } from './fullscreen_system_ui';
import { IndexedDbSecureStore } from './indexed_db_secure_store';
import { LocalStoragePreferences } from './local_storage_preferences';
import { NavigatorClipboard } from './navigator_clipboard';
import { NavigatorDeviceInfo } from './navigator_device_info';
import { NavigatorHaptics } from './navigator_haptics';
import { NavigatorStoragePersistence } from './navigator_storage_persistence';
import { NavigatorStorageSpace } from './navigator_storage_space';
import { OpfsFileSystem } from './opfs_file_system';
import { PIN_HASH_ITERATIONS } from '../password_hash';
import { HmacPinHasher } from './hmac_pin_hasher';
import { pbkdf2PasswordHasher } from './pbkdf2_password_hasher';
import { webSha256Hex } from './sha256_hex';
import { WebAuthnBiometrics } from './webauthn_biometrics';
import { WebQRCamera } from './web_qr_camera';
import { WorkerImageCompressor } from './worker_image_compressor';
import { WorkerSqlEngine } from './worker_sql_engine';

/** The browser's implementations of every facility. Nothing touches the device until used. */
export function createWebPlatform(): Platform {
  const preferences = new LocalStoragePreferences();
  const fileSystem = new OpfsFileSystem();
  const imageCompressor = new WorkerImageCompressor();
  // The PIN hasher must get this same instance: the operation queue and the device key cache live
  // in it, so a key deleted through another instance would stay cached here and go on being used.
  const secureStore = new IndexedDbSecureStore();
  // `passwordHasher` is the function that takes an iteration count, while `pinHasher` gets a
  // hasher already built with one, for stored hashes that do not start with "hmac-sha256".
  return {
    secureStore,
    preferences,
    connectivity: new BrowserConnectivity(),
    fileSystem,
    location: new BrowserLocation(),
    biometrics: new WebAuthnBiometrics(preferences),
    deviceInfo: new NavigatorDeviceInfo(),
    packageInfo: new BuildPackageInfo(),
    haptics: new NavigatorHaptics(),
    clipboard: new NavigatorClipboard(),
    systemUi: new FullscreenSystemUi(),
    sqlEngine: new WorkerSqlEngine(),
    passwordHasher: pbkdf2PasswordHasher,
    pinHasher: new HmacPinHasher(secureStore, pbkdf2PasswordHasher(PIN_HASH_ITERATIONS)),
    storage: new NavigatorStoragePersistence(),
    storageSpace: new NavigatorStorageSpace(),
    imageCompressor,
    imagePicker: new FileInputImagePicker(fileSystem, imageCompressor),
    qrCamera: new WebQRCamera(),
    packageInstaller: new FetchPackageInstaller(fileSystem),
    sha256Hex: webSha256Hex,
  } satisfies Platform;
}
