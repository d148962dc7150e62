import type { Settings } from '../settings.js';
import { bucketAddressOf } from './bucketAddress.js';
import { bucketStorage } from './bucketStorage.js';
import { folderStorage } from './folderStorage.js';
import type { UploadStorage } from './storage.js';

/** The store the settings name: the bucket of KELDRO_UPLOAD_S3_URL when it is set, else the upload folder. */
export function uploadStorageOf(settings: Settings): UploadStorage {
  if (!settings.uploadS3Url) return folderStorage(settings.uploadDir);
  return bucketStorage({
    address: bucketAddressOf(settings.uploadS3Url),
    keyId: settings.uploadS3KeyId,
    secret: settings.uploadS3Secret,
    region: settings.uploadS3Region,
  });
}
