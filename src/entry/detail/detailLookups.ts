import { requestCambridgeWordDetail, requestCibaWordDetail } from '../lookup/requestWordDetail';

/** The two dictionary lookups the detail view runs; each completes without a result and never fails on the network. */
export interface DetailLookups {
  requestCibaWordDetail(word: string | null | undefined): Promise<void>;
  requestCambridgeWordDetail(word: string | null | undefined): Promise<void>;
}

export const defaultDetailLookups: DetailLookups = { requestCibaWordDetail, requestCambridgeWordDetail };
