/*
 * Contract for opening, restoring and ending a session; LoginUseCase passes login a trimmed,
 * non-empty e-mail.
 */
import type { Result } from '../../core/errors/result';
import type { UserEntity } from '../entities/user_entity';

export interface AuthRepository {
  login(email: string, password: string): Promise<Result<UserEntity>>;
  logout(): Promise<void>;
  getStoredUser(): Promise<UserEntity | null>;
  resetApp(): Promise<void>;
}
