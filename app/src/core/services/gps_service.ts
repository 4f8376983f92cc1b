import { GpsException } from '../errors/exceptions';
import {
  LocationError,
  type LocationPlatform,
  type Position,
  type PositionSettings,
} from '../../platform/location';
import { logger } from '../utils/logger';

export const GPS_MESSAGES = {
  serviceDisabled: 'Serviço de GPS desativado. Ative o GPS nas configurações.',
  denied: 'Permissão de localização negada.',
  deniedForever:
    'Permissão de localização negada permanentemente. Habilite nas configurações do dispositivo.',
  captureFailed: (error: unknown) => `Erro ao capturar GPS: ${error}`,
} as const;

export const GPS_TIME_LIMIT_MS = 8_000;

const FIX_SETTINGS: PositionSettings = {
  accuracy: 'high',
  distanceFilter: 0,
  timeLimitMs: GPS_TIME_LIMIT_MS,
};

/**
 * The phone's position. `getCurrentPosition` fails only with a `GpsException` carrying the
 * message to show; `getLastKnownPosition` never fails. No state is kept between calls.
 */
export class GpsService {
  constructor(private readonly location: LocationPlatform) {}

  async getCurrentPosition(): Promise<Position> {
    try {
      if (!(await this.location.isLocationServiceEnabled())) {
        throw new GpsException(GPS_MESSAGES.serviceDisabled);
      }
      let permission = await this.location.checkPermission();
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission === 'denied') throw new GpsException(GPS_MESSAGES.denied);
      }
      if (permission === 'deniedForever') throw new GpsException(GPS_MESSAGES.deniedForever);
      return await withTimeLimit(this.location.getCurrentPosition(FIX_SETTINGS), GPS_TIME_LIMIT_MS);
    } catch (error) {
      // Callers see only GpsException: a platform error at any step becomes the capture message.
      throw error instanceof GpsException
        ? error
        : new GpsException(GPS_MESSAGES.captureFailed(error));
    }
  }

  async getLastKnownPosition(): Promise<Position | null> {
    try {
      return await this.location.getLastKnownPosition();
    } catch (error) {
      logger.debug(`[GPS] Última posição indisponível: ${error}`);
      return null;
    }
  }
}

/** The platform is asked to stop at the limit too; this holds even when it does not. */
function withTimeLimit<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new LocationError('timeout', `tempo limite de ${ms / 1000} s esgotado`)),
      ms,
    );
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
