/** A refusal that the platform answers as a JSON reply with this body status. */
export class PlatformError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string): PlatformError => new PlatformError(400, msg);
export const notFound = (msg: string): PlatformError => new PlatformError(404, msg);
export const forbidden = (msg: string): PlatformError => new PlatformError(403, msg);
