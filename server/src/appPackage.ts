import { createReadStream, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

/** Where the app's download tab points: the phone package when the deployment has one. */
export const APP_PACKAGE_PATH = '/Files/Download/KELDRO.apk';

/** The page the address answers while no package is published: never the app itself again. */
export const NO_PACKAGE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>KELDRO for phones</title></head>
<body style="font-family: sans-serif; max-width: 30em; margin: 3em auto; padding: 0 1em; line-height: 1.5">
<h1 style="font-size: 1.4em">KELDRO for phones</h1>
<p>This server does not offer the phone package for download.</p>
<p>KELDRO works in your phone's browser as it is: open this site's address there, or add it to your home screen from the browser's menu.</p>
<p><a href="/">Back to KELDRO</a></p>
</body></html>
`;

/** Serves the package file when `packageFile` names one, and otherwise the page that says where KELDRO is. */
export function registerAppPackage(app: FastifyInstance, packageFile: string): void {
  app.get(APP_PACKAGE_PATH, (_req, reply) => {
    const file = packageFile === '' ? undefined : statSync(packageFile, { throwIfNoEntry: false });
    if (file?.isFile()) {
      return reply
        .header('Content-Type', 'application/vnd.android.package-archive')
        .header('Content-Disposition', 'attachment; filename="KELDRO.apk"')
        .header('Content-Length', file.size)
        .send(createReadStream(packageFile));
    }
    return reply.code(404).header('Content-Type', 'text/html; charset=utf-8').send(NO_PACKAGE_PAGE);
  });
}
