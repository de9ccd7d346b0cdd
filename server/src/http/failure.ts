/** A refusal with its HTTP status, the plain-words `error` and any extra flags of the answer. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { ok: false, ...this.extra, error: this.message };
  }
}

export const SIGNED_OUT_MESSAGE = 'Your session has ended. Please sign in again.';

export function signedOut(): ApiFailure {
  return new ApiFailure(401, SIGNED_OUT_MESSAGE, { signed_out: true });
}

export function notFound(message: string): ApiFailure {
  return new ApiFailure(404, message);
}

export function badRequest(message: string): ApiFailure {
  return new ApiFailure(400, message);
}
