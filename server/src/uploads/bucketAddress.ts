/** Where an S3-compatible bucket is: its endpoint, reached path-style, and the bucket's name. */
export interface BucketAddress {
  useSSL: boolean;
  host: string;
  port: number;
  bucket: string;
}

// S3's rule for bucket names: 3 to 63 lower-case letters, digits, dots and hyphens, a letter or digit at each end.
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/**
 * Reads KELDRO_UPLOAD_S3_URL ("http://127.0.0.1:9000/keldro"): the endpoint, then the bucket as the path's one
 * segment. The credentials have settings of their own: a key in the address would be printed wherever the address is.
 */
export function bucketAddressOf(text: string): BucketAddress {
  const refuse = (why: string): never => {
    throw new Error(`Setting KELDRO_UPLOAD_S3_URL ${why}`);
  };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse('must be an address such as http://127.0.0.1:9000/<bucket>');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') refuse('must start with http:// or https://');
  if (url.username || url.password) refuse('must carry no credentials: set KELDRO_UPLOAD_S3_KEY_ID and _SECRET');
  if (url.search || url.hash) refuse('must have no query or fragment');
  const bucket = url.pathname.replace(/^\/|\/$/g, '');
  if (!BUCKET_NAME.test(bucket)) refuse('must end in the bucket\'s name (3 to 63 of a-z, 0-9, "." and "-")');
  const useSSL = url.protocol === 'https:';
  return {
    useSSL,
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port ? Number(url.port) : useSSL ? 443 : 80,
    bucket,
  };
}
