import { overrideWithValue, type Override } from '../../src/core/registry';
import { MemorySqlEngine } from '../../src/platform/node/memory_sql_engine';
import type { Platform } from '../../src/platform/platform';
import { pbkdf2PasswordHasher } from '../../src/platform/web/pbkdf2_password_hasher';
import { webSha256Hex } from '../../src/platform/web/sha256_hex';
import { platformProvider } from '../../src/presentation/providers/platform_provider';
import { FakeBiometrics } from './fake_biometrics';
import { FakeConnectivity } from './fake_connectivity';
import { FakeClipboard, FakeHaptics, FakeSystemUi } from './fake_device_feedback';
import { FakeDeviceInfo, FakePackageInfo } from './fake_device_info';
import { FakeLocation } from './fake_location';
import { MemoryFileSystem } from './memory_file_system';
import { MemoryPreferences } from './memory_preferences';
import { MemorySecureStore } from './memory_secure_store';
import { ScriptedImageCompressor } from './scripted_image_compressor';

/** Scripted implementations of every facility; pass the ones a test wants to hold itself. */
export function createTestPlatform<P extends Partial<Platform>>(parts: P = {} as P) {
  return {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    connectivity: new FakeConnectivity(),
    fileSystem: new MemoryFileSystem(),
    location: new FakeLocation(),
    biometrics: new FakeBiometrics(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    systemUi: new FakeSystemUi(),
    sqlEngine: new MemorySqlEngine(),
    passwordHasher: pbkdf2PasswordHasher,
    imageCompressor: new ScriptedImageCompressor(),
    sha256Hex: webSha256Hex,
    ...parts,
  } satisfies Platform;
}

/** The registry override that puts a test platform in place of the web one. */
export function platformOverride(platform: Platform): Override {
  return overrideWithValue(platformProvider, platform);
}
