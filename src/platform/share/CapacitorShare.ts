/*
 * Resolves a file in the app's folders to its native URI and passes that to the share sheet.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { checkedRelativePath } from '../files/filePath';
import type { SharePort } from './SharePort';

/** Android's share sheet with the file's own address (the same folders as the files port). */
export function createCapacitorShare(): SharePort {
  return {
    async shareFile({ directory, path }) {
      // Outside "documents" the cache folder is used: "a.pdf" becomes "tmp/a.pdf" for "temporary",
      // otherwise the empty prefix is filtered out so no leading slash appears.
      const place =
        directory === 'documents'
          ? { directory: Directory.Data, path: checkedRelativePath(path) }
          : {
              directory: Directory.Cache,
              path: [directory === 'temporary' ? 'tmp' : '', checkedRelativePath(path)]
                .filter(Boolean)
                .join('/'),
            };
      const { uri } = await Filesystem.getUri(place);
      await Share.share({ files: [uri] });
    },
  };
}
