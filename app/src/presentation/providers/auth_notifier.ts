import { UnexpectedFailure, type Failure } from '../../core/errors/failures';
import { fail, type Result } from '../../core/errors/result';
import { Notifier } from '../../core/registry';
import { logger } from '../../core/utils/logger';
import type { UserEntity } from '../../domain/entities/user_entity';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { LoginUseCase } from '../../domain/usecases/login_usecase';

export interface AuthStateChanges {
  readonly isLoading?: boolean;
  readonly failure?: Failure | null;
  readonly clearFailure?: boolean;
}

/** Who is logged in, whether a session operation runs, and why the last login failed. */
export class AuthState {
  constructor(
    readonly user: UserEntity | null = null,
    readonly isLoading: boolean = false,
    readonly failure: Failure | null = null,
  ) {
    Object.freeze(this);
  }

  /** Always keeps the user; the failure is dropped only with `clearFailure`. */
  copyWith(changes: AuthStateChanges): AuthState {
    return new AuthState(
      this.user,
      changes.isLoading ?? this.isLoading,
      changes.clearFailure ? null : (changes.failure ?? this.failure),
    );
  }
}

/** What biometric login needs of the phone. */
export interface BiometricCheck {
  canCheckBiometrics(): Promise<boolean>;
  hasBiometrics(): Promise<boolean>;
  authenticate(): Promise<boolean>;
  /** Registers this app with the authenticator when it is not yet (no prompt otherwise). */
  enroll(): Promise<boolean>;
}

export interface AuthNotifierDeps {
  readonly repository: AuthRepository;
  readonly loginUseCase: LoginUseCase;
  readonly biometrics: BiometricCheck;
  /** The configuration's `enableBiometrics`, read at the moment of the attempt. */
  readonly biometricsEnabled: () => boolean;
}

/** The session of the app; the router follows its states. */
export class AuthNotifier extends Notifier<AuthState> {
  constructor(private readonly deps: AuthNotifierDeps) {
    super(new AuthState());
    void this._restoreSession();
  }

  private async _restoreSession(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    let user: UserEntity | null = null;
    try {
      user = await this.deps.repository.getStoredUser();
    } catch (error) {
      logger.error(`[Auth] ❌ Falha ao restaurar a sessão: ${String(error)}`);
    }
    this.setState(new AuthState(user, false, null));
  }

  async login(email: string, password: string): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true, clearFailure: true }));
    let result: Result<UserEntity>;
    try {
      result = await this.deps.loginUseCase.call(email, password);
    } catch (error) {
      result = fail(new UnexpectedFailure(String(error)));
    }
    const [user, failure] = result;
    if (user) {
      this.setState(new AuthState(user, false, null));
      // A password login while biometric login is on enrols the phone for the next time.
      if (this.deps.biometricsEnabled()) void this.deps.biometrics.enroll();
      return true;
    }
    this.setState(this.state.copyWith({ isLoading: false, failure }));
    return false;
  }

  /** Opens only a session that is already stored: biometrics never log in somebody new. */
  async loginWithBiometrics(): Promise<boolean> {
    const { biometrics } = this.deps;
    if (!this.deps.biometricsEnabled()) return false;
    if (!(await biometrics.canCheckBiometrics())) return false;
    if (!(await biometrics.hasBiometrics())) return false;
    if (!(await biometrics.authenticate())) return false;
    if (this.state.user) return true;
    await this._restoreSession();
    return this.state.user !== null;
  }

  async logout(): Promise<void> {
    try {
      await this.deps.repository.logout();
    } finally {
      this.setState(new AuthState(null, false, null));
    }
  }

  async resetApp(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      await this.deps.repository.resetApp();
    } finally {
      this.setState(new AuthState(null, false, this.state.failure));
    }
  }

  clearError(): void {
    this.setState(this.state.copyWith({ clearFailure: true }));
  }
}
