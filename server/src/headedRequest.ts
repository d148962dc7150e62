import type { IncomingHttpHeaders } from 'node:http';

/** What finding a request's caller needs of it. */
export interface HeadedRequest {
  headers: IncomingHttpHeaders;
}
