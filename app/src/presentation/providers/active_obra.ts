import { Notifier } from '../../core/registry';
import { logger } from '../../core/utils/logger';
import type { ObraEntity } from '../../domain/entities/obra_entity';
import type { SecureKeyStore } from '../../platform/secure_key_store';

export const LAST_OBRA_KEY = 'last_obra_id';

/**
 * The site the user is working on, kept across restarts by its id. Starts empty and loads the
 * stored site in the background; a site chosen meanwhile is not overwritten by that load.
 */
export class ActiveObra extends Notifier<ObraEntity | null> {
  private chosen = false;
  /** Settles when the background load has ended (tests and start-up code may wait for it). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly secureStore: SecureKeyStore,
    loadObras: () => Promise<readonly ObraEntity[]>,
  ) {
    super(null);
    this.loaded = this.restore(loadObras).catch((error) => {
      logger.warn(`[Obra] ⚠️ Não foi possível carregar a obra ativa: ${String(error)}`);
    });
  }

  select(obra: ObraEntity): void {
    this.chosen = true;
    this.setState(obra);
    this.secureStore.write(LAST_OBRA_KEY, String(obra.id)).catch((error) => {
      logger.warn(`[Obra] ⚠️ Não foi possível gravar a obra ativa: ${String(error)}`);
    });
  }

  private async restore(loadObras: () => Promise<readonly ObraEntity[]>): Promise<void> {
    const stored = await this.secureStore.read(LAST_OBRA_KEY);
    if (stored === null) return;
    const obras = await loadObras();
    // A stored id whose site is gone leaves the state empty and the key as it is.
    const found = obras.find((o) => String(o.id) === stored);
    if (found && !this.chosen && this.mounted) this.setState(found);
  }
}
