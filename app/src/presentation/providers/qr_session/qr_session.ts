import type { Verdict } from '../../../core/errors/result';
import type { AsyncValue } from '../../../core/registry';
import { Notifier } from '../../../core/registry';
import type { DeviceDescription } from '../../../core/services/device_description';
import type { GpsService } from '../../../core/services/gps_service';
import { jazidaAreas, jazidaAt } from '../../../core/utils/geo';
import { LocalIdGenerator } from '../../../core/utils/local_id_generator';
import { logger } from '../../../core/utils/logger';
import type { EquipmentEntity } from '../../../domain/entities/equipment_entity';
import type { ObraEntity } from '../../../domain/entities/obra_entity';
import type { QROperatorEntity } from '../../../domain/entities/qr_operator_entity';
import type { TanqueEntity } from '../../../domain/entities/tanque_entity';
import type { UserEntity } from '../../../domain/entities/user_entity';
import { QROperationType } from '../../../domain/enums/qr_operation_type';
import type { QROperationRepository } from '../../../domain/repositories/qr_operation_repository';
import {
  machineFactsOf,
  refusalFor,
  type MachineFacts,
} from '../../../domain/usecases/operation_rules';
import { pinLockedMessage, type PinLockout } from '../../../domain/usecases/pin_lockout';
import type { SaveQROperationUseCase } from '../../../domain/usecases/save_qr_operation_usecase';
import type { Haptics } from '../../../platform/haptics';
import type { Position } from '../../../platform/location';
import type { PasswordHasher } from '../../../platform/password_hash';
import type { OperationalParametersState } from '../operational_parameters_provider';
import { QRSessionState, type QRSessionChanges } from './qr_session_state';
import {
  operationRecordOf,
  recordParametersOf,
  tripRecordOf,
  type RecordContext,
} from './operation_record';
import { QRSessionMessages as M } from './qr_session_messages';

/**
 * What the session needs. The registry entries behind the functions are read at each operation,
 * so a rebuilt repository or a new configuration is used from the next operation on.
 */
export interface QRSessionDeps {
  readonly repository: () => QROperationRepository;
  readonly saveUseCase: () => SaveQROperationUseCase;
  readonly enableGPSAudit: () => boolean;
  readonly currentUser: () => UserEntity | null;
  readonly operationalParameters: () => AsyncValue<OperationalParametersState>;
  /** Every tank of the local store. */
  readonly tanks: () => Promise<TanqueEntity[]>;
  /** The downloaded geofence list, as stored. */
  readonly geofences: () => Promise<readonly unknown[]>;
  readonly gps: Pick<GpsService, 'getCurrentPosition' | 'getLastKnownPosition'>;
  readonly device: Pick<DeviceDescription, 'forOperations'>;
  readonly haptics: Haptics;
  readonly pinHasher: Pick<PasswordHasher, 'verify'>;
  /** Refuses tries after too many wrong PINs in a row. */
  readonly pinLockout: PinLockout;
  /** Starts an upload of the pending operations; the session never waits for it. */
  readonly startUpload: () => Promise<unknown>;
  readonly now?: () => Date;
  readonly newId?: () => string;
}

export interface FormData {
  readonly km?: number | null;
  readonly photoPath?: string | null;
  readonly litros?: number | null;
  readonly description?: string | null;
  readonly motivoParadaCodigo?: string | null;
  readonly isDeductible?: boolean | null;
  readonly quantidadeViagens?: number | null;
}

/** The first candidate that is not blank, trimmed; else null. */
function firstNonEmpty(...candidates: (string | null | undefined)[]): string | null {
  for (const c of candidates) if (c && c.trim() !== '') return c.trim();
  return null;
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** The equipment workflow's shared state: every screen of the flow reads it and calls these. */
export class QRSession extends Notifier<QRSessionState> {
  constructor(private readonly deps: QRSessionDeps) {
    super(new QRSessionState());
  }

  private set(changes: QRSessionChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  // --- Setters -------------------------------------------------------------------------------

  selectOperator(operator: QROperatorEntity): void {
    this.set({ operator, isPinValidated: false, clearPinError: true });
  }

  setFormData(data: FormData): void {
    this.set(data);
  }

  setTanque(tanque: TanqueEntity): void {
    this.set({ tanque });
  }

  setChecklist(checklist: Readonly<Record<string, boolean>>): void {
    this.set({ checklist });
  }

  setObra(obra: ObraEntity): void {
    this.set({ obra });
  }

  setPreSelectedType(preSelectedType: QROperationType): void {
    this.set({ preSelectedType });
  }

  /** The machine menu's choice starts a new operation on the same machine. */
  beginOperation(): void {
    if (this.state.isSaved) this.set({ isSaved: false });
  }

  /** A fresh session for the same site. */
  cleanup(): void {
    this.setState(new QRSessionState({ obra: this.state.obra }));
  }

  // --- Identification ------------------------------------------------------------------------

  /** The outcome is in the state: `equipment` and the machine's facts, or `error`. */
  async identifyEquipment(raw: string): Promise<void> {
    this.set({ isLoading: true, clearError: true });
    try {
      const repository = this.deps.repository();
      const gpsAudit = this.deps.enableGPSAudit();
      if (!this.state.obra) await this.adoptUserObra(repository);

      const [equipment, failure] = await repository.getEquipmentByQrCode(raw);
      if (!equipment) {
        const isTank = (await this.deps.tanks()).some((t) => t.qrCode === raw);
        this.vibrate();
        this.set({ isLoading: false, error: isTank ? M.tankScannedAsMachine : failure.message });
        return;
      }
      this.impact();

      const obra = this.state.obra;
      // A machine without a site is accepted at any site.
      if (obra && equipment.obraId !== null && equipment.obraId !== obra.id) {
        this.set({ isLoading: false, error: M.otherObra(obra.name) });
        return;
      }

      const deviceInfo = await this._getDeviceInfo();
      const position = gpsAudit ? await this.lastKnownPosition() : null;
      const facts = await this.factsOf(repository, equipment.id);
      this.set({
        equipment,
        deviceInfo,
        latitude: position?.latitude,
        longitude: position?.longitude,
        ...facts,
        isLoading: false,
      });
    } catch (error) {
      logger.error(`Erro identifyEquipment: ${error}\n${stackOf(error)}`);
      this.set({ isLoading: false, error: M.equipmentTechnical(error) });
    }
  }

  /** The outcome is in the state: `tanque`, or `error`. */
  async identifyTank(raw: string): Promise<void> {
    this.set({ isLoading: true, clearError: true, clearTanque: true });
    try {
      const tank = (await this.deps.tanks()).find((t) => t.qrCode === raw);
      if (!tank) {
        const [equipment] = await this.deps.repository().getEquipmentByQrCode(raw);
        this.vibrate();
        this.set({ isLoading: false, error: equipment ? M.machineScannedAsTank : M.tankNotFound });
        return;
      }
      if (tank.saldoAtual <= 0) {
        this.vibrate();
        this.set({ isLoading: false, error: M.tankEmpty(tank.nome, tank.saldoAtual) });
        return;
      }
      this.impact();
      this.set({ tanque: tank, isLoading: false });
    } catch (error) {
      logger.error(`Erro identifyTank: ${error}\n${stackOf(error)}`);
      this.set({ isLoading: false, error: M.tankTechnical(error) });
    }
  }

  /** Checks the typed PIN against the operator's stored hash; a match takes a fresh position. */
  /** Shows the chosen operator's lock, if any, before a PIN is typed. */
  async announcePinLock(): Promise<void> {
    const operator = this.state.operator;
    if (!operator) return;
    const locked = await this.deps.pinLockout.remainingMs(operator.id).catch(() => 0);
    if (locked > 0 && this.state.operator === operator) {
      this.set({ pinError: pinLockedMessage(locked) });
    }
  }

  async validatePin(pin: string): Promise<boolean> {
    const operator = this.state.operator;
    if (!operator) return false;
    this.set({ isLoading: true, clearPinError: true });
    try {
      const lockout = this.deps.pinLockout;
      const locked = await lockout.remainingMs(operator.id);
      if (locked > 0) {
        this.set({ isLoading: false, pinError: pinLockedMessage(locked) });
        return false;
      }
      // The stored copy first: a download may have brought a PIN since the list was shown.
      const stored = await this.deps.repository().getOperatorById(operator.id);
      const hash = firstNonEmpty(stored?.pin, operator.pin);
      if (hash === null) {
        this.set({ isLoading: false, pinError: M.noPin });
        return false;
      }
      if (!(await this.deps.pinHasher.verify(pin.trim(), hash))) {
        const lock = await lockout.recordFailure(operator.id).catch((error: unknown) => {
          logger.error(`PIN attempts not stored: ${error}`);
          return 0;
        });
        this.set({ isLoading: false, pinError: lock > 0 ? pinLockedMessage(lock) : M.wrongPin });
        return false;
      }
      // A count that cannot be cleared must not refuse the right PIN.
      await lockout
        .recordSuccess(operator.id)
        .catch((error: unknown) => logger.error(`PIN attempts not cleared: ${error}`));
      const position = await this.currentPosition();
      this.set({
        isLoading: false,
        isPinValidated: true,
        latitude: position?.latitude,
        longitude: position?.longitude,
      });
      return true;
    } catch (error) {
      this.set({ isLoading: false, pinError: M.pinTechnical(error) });
      return false;
    }
  }

  // --- Rules ---------------------------------------------------------------------------------

  /** Tests the chosen kind against the machine's state, read again from the log. */
  async validateOperation(): Promise<Verdict> {
    const equipment = this.state.equipment;
    if (!equipment) return [false, M.noEquipment];
    const kind = this.state.preSelectedType ?? QROperationType.iniciarDia;
    this.set({ isLoading: true, clearError: true });
    try {
      const facts = await this.factsOf(this.deps.repository(), equipment.id);
      this.set({ isLoading: false });
      if (kind === QROperationType.manutencaoInicio && facts.isMaintenanceOpen) {
        this.setPreSelectedType(QROperationType.manutencaoFim);
        return [true, null];
      }
      const refusal = refusalFor(kind, facts);
      return refusal === null ? [true, null] : [false, refusal];
    } catch (error) {
      this.set({ isLoading: false });
      return [false, M.validationTechnical(error)];
    }
  }

  // --- Saving --------------------------------------------------------------------------------

  /** Records the gathered operation for the logged-in user and starts an upload. */
  async saveOperation(userId: number): Promise<Verdict> {
    const { equipment, operator } = this.state;
    if (!equipment) return [false, M.noEquipment];
    if (!operator) return [false, M.noOperator];
    if (this.state.isSaved) return [false, M.alreadySaved];
    this.set({ isLoading: true });
    try {
      const useCase = this.deps.saveUseCase();
      const { latitude, longitude } = this.state;
      const ctx = await this.withGpsJazida(
        this.recordContext(userId, equipment, operator),
        latitude,
        longitude,
      );
      const record = operationRecordOf(this.state, ctx);
      const [saved, failure] = await useCase.call(record);
      this.set({ isLoading: false });
      if (!saved) return [false, failure.message];
      this.set({ isSaved: true });
      await this.refreshAfterSave(equipment.id, (facts) => ({
        ...facts,
        equipment: equipment.copyWith({
          lastKm: saved.kmOdometro > 0 ? saved.kmOdometro : equipment.lastKm,
        }),
      }));
      this.startUpload(true);
      return [true, null];
    } catch (error) {
      this.set({ isLoading: false });
      return [false, String(error)];
    }
  }

  /** Records one load/unload trip with a fresh position and starts an upload. */
  async saveRegistroViagem(userId: number): Promise<Verdict> {
    const { equipment, operator } = this.state;
    if (!equipment) return [false, M.noEquipment];
    if (!operator) return [false, M.noOperator];
    if (this.state.isSaved) return [false, M.alreadySaved];
    this.set({ isLoading: true });
    const position = await this.currentPosition();
    try {
      const deviceInfo = await this._getDeviceInfo();
      const useCase = this.deps.saveUseCase();
      const ctx = await this.withGpsJazida(
        this.recordContext(userId, equipment, operator),
        position?.latitude ?? null,
        position?.longitude ?? null,
      );
      const record = tripRecordOf(this.state, { ...ctx, position, deviceInfo });
      const [saved, failure] = await useCase.call(record);
      this.set({ isLoading: false });
      if (!saved) return [false, failure.message];
      this.set({ isSaved: true });
      await this.refreshAfterSave(equipment.id, (facts) => facts);
      this.startUpload(false);
      return [true, null];
    } catch (error) {
      this.set({ isLoading: false });
      return [false, String(error)];
    }
  }

  // --- Helpers -------------------------------------------------------------------------------

  /** "{manufacturer} {model}"; a failure reaches the caller. */
  private _getDeviceInfo(): Promise<string> {
    return this.deps.device.forOperations();
  }

  private recordContext(
    userId: number,
    equipment: EquipmentEntity,
    operator: QROperatorEntity,
  ): RecordContext {
    return {
      ...recordParametersOf(this.deps.operationalParameters()),
      localId: (this.deps.newId ?? LocalIdGenerator.uuid)(),
      userId,
      now: this.deps.now?.() ?? new Date(),
      equipment,
      operator,
    };
  }

  /**
   * Without a chosen quarry, the one whose circle holds the record's position. A chosen quarry
   * always wins; an unreadable geofence list leaves the record without one.
   */
  private async withGpsJazida(
    ctx: RecordContext,
    latitude: number | null,
    longitude: number | null,
  ): Promise<RecordContext> {
    if (ctx.jazidaGeofenceId !== null) return ctx;
    try {
      const area = jazidaAt(jazidaAreas(await this.deps.geofences()), latitude, longitude);
      return area ? { ...ctx, jazidaGeofenceId: area.id } : ctx;
    } catch (error) {
      logger.warn(`[QR] Jazida por GPS indisponível: ${error}`);
      return ctx;
    }
  }

  /** Without a site, the one of the logged-in user's company, when the store has it. */
  private async adoptUserObra(repository: QROperationRepository): Promise<void> {
    const user = this.deps.currentUser();
    if (!user || !(user.companyId > 0)) return;
    const [obra] = await repository.getObraById(user.companyId);
    if (obra) this.set({ obra });
  }

  private factsOf(repository: QROperationRepository, id: number): Promise<MachineFacts> {
    return machineFactsOf(repository, id);
  }

  /**
   * The record is stored by now: failing to read the facts back must not turn the save into a
   * failure, or the user would record the same operation again.
   */
  private async refreshAfterSave(
    equipmentId: number,
    changes: (facts: MachineFacts) => QRSessionChanges,
  ): Promise<void> {
    try {
      this.set(changes(await this.factsOf(this.deps.repository(), equipmentId)));
    } catch (error) {
      logger.warn(`[QR] ⚠️ Operação salva, mas o estado do equipamento não foi relido: ${error}`);
    }
  }

  private startUpload(logFailure: boolean): void {
    const report = (error: unknown) => {
      if (logFailure) logger.warn(`Auto-sync failed (non-blocking): ${error}`);
    };
    try {
      this.deps.startUpload().catch(report);
    } catch (error) {
      report(error);
    }
  }

  private async lastKnownPosition(): Promise<Position | null> {
    try {
      return await this.deps.gps.getLastKnownPosition();
    } catch {
      return null;
    }
  }

  private async currentPosition(): Promise<Position | null> {
    try {
      return await this.deps.gps.getCurrentPosition();
    } catch {
      return null;
    }
  }

  private vibrate(): void {
    this.deps.haptics.vibrate().catch(() => undefined);
  }

  private impact(): void {
    this.deps.haptics.impact('medium').catch(() => undefined);
  }
}
