import { NetworkFailure, UnexpectedFailure, type Failure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { Notifier } from '../../core/registry';
import { logger } from '../../core/utils/logger';
import type { SyncResult } from '../../domain/entities/sync_result';

export interface SyncStateChanges {
  readonly isSyncing?: boolean;
  readonly lastResult?: SyncResult;
  readonly failure?: Failure;
  readonly isSyncingMasterData?: boolean;
  readonly masterDataSynced?: boolean;
  readonly lastMasterDataSync?: Date;
  readonly clearFailure?: boolean;
}

/** What the screens show of synchronisation. */
export class SyncState {
  constructor(
    /** An upload of operations is running. */
    readonly isSyncing: boolean = false,
    /** The result of the last successful upload. */
    readonly lastResult: SyncResult | null = null,
    /** The failure of the last run of either kind. */
    readonly failure: Failure | null = null,
    /** A master-data download is running. */
    readonly isSyncingMasterData: boolean = false,
    /** The last download that returned without failure was done. */
    readonly masterDataSynced: boolean = false,
    /** The last successful download seen by this coordinator. */
    readonly lastMasterDataSync: Date | null = null,
  ) {
    Object.freeze(this);
  }

  /** A field not given keeps its value; the failure goes only with `clearFailure`. */
  copyWith(c: SyncStateChanges): SyncState {
    return new SyncState(
      c.isSyncing ?? this.isSyncing,
      c.lastResult ?? this.lastResult,
      c.clearFailure ? null : (c.failure ?? this.failure),
      c.isSyncingMasterData ?? this.isSyncingMasterData,
      c.masterDataSynced ?? this.masterDataSynced,
      c.lastMasterDataSync ?? this.lastMasterDataSync,
    );
  }
}

/** A value now and as it changes: `subscribe` delivers the current value at once. */
export interface LiveValue<T> {
  subscribe(listener: (value: T) => void): () => void;
}

export interface SyncNotifierDeps {
  readonly uploadOperations: { call(): Promise<Result<SyncResult>> };
  readonly syncMasterData: { call(): Promise<readonly [boolean, Failure | null]> };
  /** The error-report service; never fails. */
  readonly reporter: { reportError(title: string, error: string, type: string): Promise<void> };
  /** The online flag of the connectivity watcher. */
  readonly online: LiveValue<boolean>;
  /** The logged-in user, or null. */
  readonly currentUser: LiveValue<unknown>;
  /** Lets the cached master-data lists be read again after a download. */
  readonly onMasterDataSynced: () => void;
  /** Starts an automatic run; the app holds it until its first usable screen is shown. */
  readonly schedule?: (work: () => void) => void;
  readonly now?: () => Date;
}

/** Starts `work` unless a run is in progress; a call meanwhile answers with that run. */
class OneRunAtATime<T> {
  private _running: Promise<T> | null = null;

  run(work: () => Promise<T>): Promise<T> {
    this._running ??= work().finally(() => (this._running = null));
    return this._running;
  }
}

export const MOVEMENTS_REPORT_TITLE = 'Erro ao sincronizar movimentos';
export const MASTER_DATA_REPORT_TITLE = 'Erro ao sincronizar cadastros';

/**
 * Runs the upload of operations and the master-data download, on demand and on its own when the
 * network comes back or somebody logs in. Each kind runs once at a time: a call that arrives
 * while its kind runs starts nothing and answers with the outcome of the run in progress.
 */
export class SyncNotifier extends Notifier<SyncState> {
  private _online: boolean | null = null;
  private _user: unknown = null;
  private readonly _operationUploads = new OneRunAtATime<void>();
  private readonly _masterData = new OneRunAtATime<boolean>();
  private readonly _unsubscribe: (() => void)[] = [];
  private readonly _now: () => Date;
  private _uploadsStarted = 0;

  constructor(private readonly deps: SyncNotifierDeps) {
    super(new SyncState());
    this._now = deps.now ?? (() => new Date());
    this._unsubscribe.push(
      deps.currentUser.subscribe((user) => {
        const previous = this._user;
        this._user = user ?? null;
        if (previous === null && this._user !== null && this._online === true) {
          this._autoSync();
        }
      }),
    );
    this._unsubscribe.push(
      deps.online.subscribe((online) => {
        const previous = this._online;
        this._online = online;
        if (online && previous !== true) this._autoSync();
      }),
    );
  }

  uploadOperations(): Promise<void> {
    return this._operationUploads.run(() => this._runOperationUpload());
  }

  /**
   * An upload started by a save: it does not wait for, nor block, a run in progress (the
   * repository claims each record once, so two runs never send the same one) and leaves the
   * state alone. Its failure is the caller's to log.
   */
  uploadNow(): Promise<Result<SyncResult>> {
    return this._upload('envio após salvar');
  }

  /** Uploads started since this coordinator was made, by either way in. */
  get uploadsStarted(): number {
    return this._uploadsStarted;
  }

  /** True when the download was done. */
  syncMasterData(): Promise<boolean> {
    return this._masterData.run(() => this._runMasterData());
  }

  override dispose(): void {
    for (const off of this._unsubscribe.splice(0)) off();
    super.dispose();
  }

  private async _runOperationUpload(): Promise<void> {
    this.setState(this.state.copyWith({ isSyncing: true, clearFailure: true }));
    let result: Result<SyncResult>;
    try {
      result = await this._upload('sincronização');
    } catch (error) {
      result = [null, new UnexpectedFailure(String(error))];
    }
    const [value, failure] = result;
    if (value) {
      this.setState(this.state.copyWith({ isSyncing: false, lastResult: value }));
    } else {
      this.setState(this.state.copyWith({ isSyncing: false, failure: failure! }));
      this._reportError(MOVEMENTS_REPORT_TITLE, failure!);
    }
  }

  private async _runMasterData(): Promise<boolean> {
    this.setState(this.state.copyWith({ isSyncingMasterData: true, clearFailure: true }));
    let done: boolean;
    let failure: Failure | null;
    try {
      [done, failure] = await this.deps.syncMasterData.call();
    } catch (error) {
      [done, failure] = [false, new UnexpectedFailure(String(error))];
    }
    if (failure) {
      this.setState(this.state.copyWith({ isSyncingMasterData: false, failure }));
      this._reportError(MASTER_DATA_REPORT_TITLE, failure);
      return false;
    }
    this.setState(
      this.state.copyWith({
        isSyncingMasterData: false,
        masterDataSynced: done,
        lastMasterDataSync: done ? this._now() : undefined,
      }),
    );
    if (done) {
      try {
        this.deps.onMasterDataSynced();
      } catch (error) {
        logger.warn(`[Sync] ⚠️ Listas em cache não atualizadas: ${error}`);
      }
    }
    return done;
  }

  private _upload(reason: string): Promise<Result<SyncResult>> {
    this._uploadsStarted++;
    logger.debug(`[Sync] 📤 Envio de operações #${this._uploadsStarted} (${reason})`);
    return this.deps.uploadOperations.call();
  }

  private _autoSync(): void {
    const schedule = this.deps.schedule ?? ((work) => work());
    schedule(() => void this._handleAutoSync());
  }

  /** After a login or when the network comes back: the upload to its end, then the download. */
  private async _handleAutoSync(): Promise<void> {
    if (this._user === null) return;
    logger.info('[Sync] 🔄 Sincronização automática');
    await this.uploadOperations();
    await this.syncMasterData();
  }

  /** Network failures are expected offline: only the others go to the support chat. */
  private _reportError(context: string, failure: Failure): void {
    if (failure instanceof NetworkFailure) return;
    void this.deps.reporter.reportError(context, failure.message, failure.kind).catch(() => {});
  }
}
