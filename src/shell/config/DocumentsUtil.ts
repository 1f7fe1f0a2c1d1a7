import { getFilesPort } from '../../platform/files/FilesPort';

/** The folder of note images inside the documents folder. */
export const APP_DATA_FOLDER = 'FNData';

export class DocumentsUtil {
  /** The documents folder joined with "FNData". */
  static async getAppDataRootPath(): Promise<string> {
    const root = (await getFilesPort().rootPath('documents')).replace(/\/+$/, '');
    return `${root}/${APP_DATA_FOLDER}`;
  }
}
