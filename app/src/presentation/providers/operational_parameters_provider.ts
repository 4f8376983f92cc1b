import { AsyncValue, Notifier, stateProvider } from '../../core/registry';
import type { SecureKeyStore } from '../../platform/secure_key_store';
import { currentUserIdProvider } from './auth_provider';
import { secureStorageProvider } from './platform_provider';

export const JAZIDA_KEY = 'selected_jazida_id';
export const ESTACA_KEY = 'selected_estaca_referencia';

export interface OperationalParametersChanges {
  readonly selectedJazidaId?: number | null;
  readonly selectedEstacaReferencia?: number | null;
  readonly clearJazida?: boolean;
  readonly clearEstaca?: boolean;
}

/** The quarry (jazida) and reference stake attached to every operation and trip record. */
export class OperationalParametersState {
  constructor(
    readonly selectedJazidaId: number | null = null,
    readonly selectedEstacaReferencia: number | null = null,
  ) {
    Object.freeze(this);
  }

  /** A clear flag empties its field whatever value is given; a missing value keeps the field. */
  copyWith(changes: OperationalParametersChanges): OperationalParametersState {
    return new OperationalParametersState(
      changes.clearJazida ? null : (changes.selectedJazidaId ?? this.selectedJazidaId),
      changes.clearEstaca
        ? null
        : (changes.selectedEstacaReferencia ?? this.selectedEstacaReferencia),
    );
  }
}

/** A stored decimal integer; anything else reads as nothing. */
function readDecimal(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** Keeps the two parameters in the secure store so they survive restarts. */
export class OperationalParametersNotifier extends Notifier<
  AsyncValue<OperationalParametersState>
> {
  constructor(private readonly store: SecureKeyStore) {
    super(AsyncValue.loading());
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const [jazida, estaca] = await Promise.all([
        this.store.read(JAZIDA_KEY),
        this.store.read(ESTACA_KEY),
      ]);
      this.setState(
        AsyncValue.data(new OperationalParametersState(readDecimal(jazida), readDecimal(estaca))),
      );
    } catch (error) {
      this.setState(AsyncValue.error(error));
    }
  }

  /** The current parameters; an empty state while loading or after a load error. */
  get current(): OperationalParametersState {
    return this.state.status === 'data' ? this.state.value : EMPTY;
  }

  async setSelectedJazidaId(id: number | null): Promise<void> {
    if (id === null) await this.store.delete(JAZIDA_KEY);
    else await this.store.write(JAZIDA_KEY, String(id));
    this.setState(
      AsyncValue.data(this.current.copyWith({ selectedJazidaId: id, clearJazida: id === null })),
    );
  }

  async setSelectedEstacaReferencia(estaca: number | null): Promise<void> {
    if (estaca === null) await this.store.delete(ESTACA_KEY);
    else await this.store.write(ESTACA_KEY, String(estaca));
    this.setState(
      AsyncValue.data(
        this.current.copyWith({ selectedEstacaReferencia: estaca, clearEstaca: estaca === null }),
      ),
    );
  }
}

const EMPTY = new OperationalParametersState();

/**
 * Lives as long as the app. Rebuilt (and read again from the store) when the logged-in user
 * changes, so a logout that deletes the keys also clears the values the next user would inherit.
 */
export const operationalParametersProvider = stateProvider<
  AsyncValue<OperationalParametersState>,
  OperationalParametersNotifier
>('operationalParametersProvider', (ref) => {
  ref.watch(currentUserIdProvider);
  return new OperationalParametersNotifier(ref.watch(secureStorageProvider));
});
