/*
 * Assembles a complete `Platform` for tests from in-memory stores, fake devices and the web
 * hashing functions, and wraps a platform as a registry override. The caller's parts are laid over
 * the defaults, and the generic parameter keeps their concrete types, so a test can drive its own
 * fake through the returned object. The file system and the secure store are settled first because
 * other default parts are built on them.
 */
import { overrideWithValue, type Override } from '../../src/core/registry';
import { MemorySqlEngine } from '../../src/platform/node/memory_sql_engine';
import type { Platform } from '../../src/platform/platform';
import { PIN_HASH_ITERATIONS } from '../../src/platform/password_hash';
import { HmacPinHasher } from '../../src/platform/web/hmac_pin_hasher';
import { pbkdf2PasswordHasher } from '../../src/platform/web/pbkdf2_password_hasher';
import { webSha256Hex } from '../../src/platform/web/sha256_hex';
import { platformProvider } from '../../src/presentation/providers/platform_provider';
import { FakeBiometrics } from './fake_biometrics';
import { FakeConnectivity } from './fake_connectivity';
import { FakeClipboard, FakeHaptics, FakeSystemUi } from './fake_device_feedback';
import { FakeDeviceInfo, FakePackageInfo } from './fake_device_info';
import { FakeLocation } from './fake_location';
import { FakeQRCamera } from './fake_qr_camera';
import { MemoryFileSystem } from './memory_file_system';
import { MemoryPreferences } from './memory_preferences';
import { MemorySecureStore } from './memory_secure_store';
import { ScriptedPackageInstaller } from './scripted_package_installer';
import { FakeStoragePersistence } from './fake_storage_persistence';
import { FakeStorageSpace } from './fake_storage_space';
import { ScriptedImageCompressor } from './scripted_image_compressor';
import { ScriptedImagePicker } from './scripted_image_picker';

/** Scripted implementations of every facility; pass the ones a test wants to hold itself. */
export function createTestPlatform<P extends Partial<Platform>>(parts: P = {} as P) {
  // Chosen before the object is built because the default image picker writes its files here. With
  // a separate file system inside the picker, a picked path would not be found on the platform a
  // test passes its own file system to.
  const fileSystem = parts.fileSystem ?? new MemoryFileSystem();
  // Shared in the same way with the default PIN hasher, which works over the store that the
  // platform exposes.
  const secureStore = parts.secureStore ?? new MemorySecureStore();
  // `parts` is spread last, so a given part wins over its default, which is still constructed and
  // then dropped. `satisfies` checks the object against `Platform` without widening the fakes to
  // their interfaces.
  return {
    secureStore,
    preferences: new MemoryPreferences(),
    connectivity: new FakeConnectivity(),
    fileSystem,
    location: new FakeLocation(),
    biometrics: new FakeBiometrics(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    systemUi: new FakeSystemUi(),
    sqlEngine: new MemorySqlEngine(),
    passwordHasher: pbkdf2PasswordHasher,
    pinHasher: new HmacPinHasher(secureStore, pbkdf2PasswordHasher(PIN_HASH_ITERATIONS)),
    storage: new FakeStoragePersistence(),
    storageSpace: new FakeStorageSpace(),
    imageCompressor: new ScriptedImageCompressor(),
    imagePicker: new ScriptedImagePicker(fileSystem),
    qrCamera: new FakeQRCamera(),
    packageInstaller: new ScriptedPackageInstaller(),
    sha256Hex: webSha256Hex,
    ...parts,
  } satisfies Platform;
}

/** The registry override that puts a test platform in place of the web one. */
export function platformOverride(platform: Platform): Override {
  return overrideWithValue(platformProvider, platform);
}
