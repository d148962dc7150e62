import { posix } from 'node:path';
import type { HeadedRequest } from '../readEndpoint.js';
import { UPLOAD_BASE } from '../paths.js';
import { FILE_NAME_RE } from './uploads.js';

/**
 * Pages whose pictures only some may see: a user's profile picture (page 001) goes to whom the picture rows'
 * rules show it (its owner, the administrator, a user linked with its owner). Every other upload is served to
 * anyone who has its name, as the rows spell those names out to anyone anyway.
 */
const PRIVATE_PAGES = new Set(['001']);

/** The owner of a file only some may see, by its name; undefined for a file anyone may fetch. */
export function privateFileOwner(name: string): string | undefined {
  const m = FILE_NAME_RE.exec(name);
  return m && PRIVATE_PAGES.has(m[2]) ? m[1] : undefined;
}

/**
 * The file a request for the upload folder would be served, as the file server finds it (decoded, dots resolved):
 * its path inside the folder, so no spelling of the path reaches a private file unchecked. Undefined when it is no
 * such request.
 */
export function requestedUploadPath(url: string): string | undefined {
  const path = url.split('?')[0];
  if (!path.startsWith(UPLOAD_BASE)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path.slice(UPLOAD_BASE.length));
  } catch {
    // Not a path the file server serves either.
    return undefined;
  }
  return posix.normalize(`/${decoded}`).slice(1);
}

/** The name of the file a request for the upload folder would be served (see requestedUploadPath). */
export function requestedUploadName(url: string): string | undefined {
  const path = requestedUploadPath(url);
  return path === undefined ? undefined : posix.basename(`/${path}`);
}

/**
 * An <img> carries no Authorization header, so the session also rides in a cookie that only the upload folder
 * sees (its path) and no script reads (HttpOnly). Only the folder's files read it: the API never takes a cookie
 * for a caller, so no other site can make a browser act with it.
 */
export const PICTURE_COOKIE = 'keldro_pictures';

export const pictureCookie = (token: string, secure: boolean): string =>
  `${PICTURE_COOKIE}=${token}; Path=${UPLOAD_BASE}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;

export const endedPictureCookie = `${PICTURE_COOKIE}=; Path=${UPLOAD_BASE}; HttpOnly; SameSite=Lax; Max-Age=0`;

/** The request as the session resolver reads it: its own Authorization header, else the picture cookie's session. */
export function withPictureSession(request: HeadedRequest): HeadedRequest {
  if (request.headers.authorization) return request;
  const cookies = request.headers.cookie ?? '';
  const token = cookies
    .split(';')
    .map((c) => c.trim())
    .find((c) => c.startsWith(`${PICTURE_COOKIE}=`))
    ?.slice(PICTURE_COOKIE.length + 1);
  return token ? { headers: { authorization: `Bearer ${token}` } } : request;
}
