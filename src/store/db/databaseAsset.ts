/** The asset key of the file a new installation starts from. */
export const DATABASE_ASSET = 'assets/worddata.db';

/** The app's database file. */
export const DATABASE_FILE_NAME = 'worddata.db';
