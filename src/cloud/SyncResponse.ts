import type { JsonMap } from '../store/foundation/recordValues';

/** The result of most server calls. */
export class SyncResponse {
  constructor(
    /** True only after error code 0 and the call's own work afterwards. */
    readonly succeed: boolean,
    readonly errorMessage: string | null = null,
    /** True only for error code 2001 (the sign-in expired). */
    readonly hasExpired: boolean = false,
    readonly result: JsonMap | null = null,
  ) {}

  static success(result: JsonMap | null = null): SyncResponse {
    return new SyncResponse(true, null, false, result);
  }

  static failure(errorMessage: string | null, hasExpired = false): SyncResponse {
    return new SyncResponse(false, errorMessage, hasExpired);
  }
}
