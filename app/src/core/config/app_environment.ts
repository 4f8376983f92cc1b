import { buildSettings } from './build_settings';

/** The three server environments, in their stored order (the index is what the store keeps). */
export class AppEnvironment {
  static readonly production = new AppEnvironment(
    0,
    'production',
    'Produção',
    buildSettings.productionApiUrl,
  );
  static readonly staging = new AppEnvironment(
    1,
    'staging',
    'Homologação',
    buildSettings.stagingApiUrl,
  );
  static readonly custom = new AppEnvironment(2, 'custom', 'Personalizado', '');

  static readonly values: readonly AppEnvironment[] = [
    AppEnvironment.production,
    AppEnvironment.staging,
    AppEnvironment.custom,
  ];

  private constructor(
    readonly index: number,
    readonly name: 'production' | 'staging' | 'custom',
    readonly label: string,
    /** Fixed API root without a trailing slash; empty for custom. */
    readonly baseUrl: string,
  ) {}

  /** The member at a stored index; production for anything outside 0–2. */
  static fromIndex(index: number | null | undefined): AppEnvironment {
    return (
      (Number.isInteger(index) && AppEnvironment.values[index as number]) ||
      AppEnvironment.production
    );
  }

  toString(): string {
    return `AppEnvironment.${this.name}`;
  }
}
