import { buildSettings } from '../../core/config/build_settings';
import { provider } from '../../core/registry';
import { TelegramService, type TelegramSettings } from '../../core/services/telegram_service';
import { deviceDescriptionProvider } from './device_provider';
import { secureStorageProvider } from './platform_provider';

/** The report destination fixed in the build; tests override it with their own server. */
export const telegramSettingsProvider = provider<TelegramSettings>(
  'telegramSettingsProvider',
  () => ({
    botToken: buildSettings.telegramBotToken,
    chatId: buildSettings.telegramChatId,
    apiBase: buildSettings.telegramApiBase,
  }),
);

/** The one error-report service of the app. */
export const telegramServiceProvider = provider<TelegramService>(
  'telegramServiceProvider',
  (ref) => {
    const device = ref.read(deviceDescriptionProvider);
    return new TelegramService(
      ref.read(telegramSettingsProvider),
      ref.read(secureStorageProvider),
      () => device.forReports(),
    );
  },
);
