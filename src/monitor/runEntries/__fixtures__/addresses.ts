import {
  buildStorageSettings,
  createStorageAddresses,
} from '../../../app/resultFiles/storageAddresses';

export const FILES = 'https://files.test/storage/files';
export const BUCKET_URL = 'https://storage.googleapis.com/quorvellan_bucket/analisis';

/** Storage addresses of the shipped mode (no second store) on test hosts. */
export const vpsAddresses = createStorageAddresses(
  buildStorageSettings(
    { storageFileEndpoint: FILES, storageBucketUrl: BUCKET_URL },
    'vps',
    'https://api.test',
  ),
);

/** A mode with the cloud fallback on: failed reads may try the bucket. */
export const fallbackAddresses = createStorageAddresses(
  buildStorageSettings(
    { storageFileEndpoint: FILES, storageBucketUrl: BUCKET_URL },
    'vps_gcp',
    'https://api.test',
  ),
);
