import { ApiFailure } from '../../core/errors/failures';
import { fail, type Result } from '../../core/errors/result';
import type { UserEntity } from '../entities/user_entity';
import type { AuthRepository } from '../repositories/auth_repository';

/** Checks the typed credentials before the repository tries them. */
export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(email: string, password: string): Promise<Result<UserEntity>> {
    const trimmed = email.trim();
    if (trimmed === '') return Promise.resolve(fail(new ApiFailure('Informe o e-mail.')));
    // The password is taken exactly as typed: a trailing blank is part of it.
    if (password === '') return Promise.resolve(fail(new ApiFailure('Informe a senha.')));
    return this.repository.login(trimmed, password);
  }
}
