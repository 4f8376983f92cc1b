/** Raised by the HTTP client's error mapping and the endpoint code; carries the HTTP status. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  constructor(
    override readonly message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }
  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

/** Time-outs and connection errors. */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';
  constructor(override readonly message: string) {
    super(message);
  }
  override toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

/** HTTP status 401. */
export class UnauthorizedException extends Error {
  override readonly name = 'UnauthorizedException';
  constructor(override readonly message: string) {
    super(message);
  }
  override toString(): string {
    return `UnauthorizedException: ${this.message}`;
  }
}

/** Location service failures, with the Portuguese message the caller may show. */
export class GpsException extends Error {
  override readonly name = 'GpsException';
  constructor(override readonly message: string) {
    super(message);
  }
  override toString(): string {
    return `GpsException: ${this.message}`;
  }
}
