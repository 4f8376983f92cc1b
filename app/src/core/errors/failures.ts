/** Returned, never raised: `message` is the Portuguese sentence the screens show unchanged. */
export abstract class Failure {
  /**
   * Each subclass fixes this to its own literal, which lets code and the compiler tell failures
   * apart; `toString` puts it before the message, as in `AuthFailure(...)`.
   */
  abstract readonly kind: string;
  constructor(readonly message: string) {}
  toString(): string {
    return `${this.kind}(${this.message})`;
  }
}

export class NetworkFailure extends Failure {
  readonly kind = 'NetworkFailure';
}
export class UnexpectedFailure extends Failure {
  readonly kind = 'UnexpectedFailure';
}
export class LocalDbFailure extends Failure {
  readonly kind = 'LocalDbFailure';
}
export class BusinessFailure extends Failure {
  readonly kind = 'BusinessFailure';
}
export class AuthFailure extends Failure {
  readonly kind = 'AuthFailure';
}
export class NotFoundFailure extends Failure {
  readonly kind = 'NotFoundFailure';
}
export class ApiFailure extends Failure {
  readonly kind = 'ApiFailure';
  /**
   * The status stays null unless the caller passes one, and it does not appear in `toString`,
   * which prints just kind and message.
   */
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }
}
