// electron-updater's own Windows updater run in plain Node: an application adapter over temporary folders,
// an HTTP executor on Node's http whose `download` hands over to the runtime's `doDownload` (and with it
// the runtime's sha512 check), differential downloads off. On Linux its feed file is latest-linux.yml.
import { createHash } from 'node:crypto';
import { createServer, request, type ClientRequest, type RequestOptions, type Server } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { configureRequestOptions, configureRequestUrl, HttpExecutor, type DownloadOptions } from 'builder-util-runtime';
import { NsisUpdater } from 'electron-updater';
import type { AppAdapter } from 'electron-updater/out/AppAdapter.js';

class NodeHttpExecutor extends HttpExecutor<ClientRequest> {
  createRequest(options: RequestOptions, callback: (response: unknown) => void): ClientRequest {
    return request(options, callback);
  }
  download(url: URL, destination: string, options: DownloadOptions): Promise<string> {
    return options.cancellationToken.createPromise((resolve, reject, onCancel) => {
      const requestOptions: RequestOptions = { headers: options.headers ?? undefined };
      configureRequestUrl(url, requestOptions);
      configureRequestOptions(requestOptions);
      this.doDownload(requestOptions, { destination, options, onCancel, callback: (error) => (error ? reject(error) : resolve(destination)), responseHandler: null }, 0);
    });
  }
}

export interface Feed {
  url: string;
  /** What the feed announces and serves; a test changes it between checks. */
  release: { version: string; file: Buffer; sha512?: string; notes?: string };
  requests: string[];
  close(): Promise<void>;
}

const sha512 = (data: Buffer) => createHash('sha512').update(data).digest('base64');

/** A release feed on 127.0.0.1; the installer is sent in small pieces, as a slow line would. */
export async function serveFeed(release: Feed['release']): Promise<Feed> {
  const requests: string[] = [];
  const feed = { release } as Feed;
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const fileName = `Olvan-Design-Setup-${feed.release.version}.exe`;
    if (req.url === '/latest-linux.yml' || req.url?.startsWith('/latest-linux.yml?')) {
      const hash = feed.release.sha512 ?? sha512(feed.release.file);
      res.setHeader('content-type', 'text/yaml');
      res.end(
        `version: ${feed.release.version}\nfiles:\n  - url: ${fileName}\n    sha512: ${hash}\n    size: ${feed.release.file.length}\npath: ${fileName}\nsha512: ${hash}\n` +
          (feed.release.notes ? `releaseNotes: ${JSON.stringify(feed.release.notes)}\n` : '') + `releaseDate: '2026-12-01T00:00:00.000Z'\n`,
      );
      return;
    }
    if (req.url === `/${fileName}`) {
      res.setHeader('content-length', String(feed.release.file.length));
      const step = Math.ceil(feed.release.file.length / 8);
      let at = 0;
      const next = () => {
        if (at >= feed.release.file.length) return void res.end();
        res.write(feed.release.file.subarray(at, at + step));
        at += step;
        setTimeout(next, 40);
      };
      next();
      return;
    }
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feed.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  feed.requests = requests;
  feed.close = () => new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
  return feed;
}

export interface NodeUpdater {
  updater: NsisUpdater;
  configPath: string;
}

/** `verdict`: what the signer check answers, null for a signer it accepts. */
export function nodeUpdater(folder: string, feedUrl: string, options: { version: string; publishers: string[]; verdict: string | null }): NodeUpdater {
  mkdirSync(join(folder, 'cache'), { recursive: true });
  mkdirSync(join(folder, 'userData'), { recursive: true });
  const configPath = join(folder, 'app-update.yml');
  writeFileSync(
    configPath,
    `provider: generic\nurl: ${feedUrl}\nupdaterCacheDirName: olvan-design-updater\n` +
      (options.publishers.length ? `publisherName:\n${options.publishers.map((name) => `  - ${name}\n`).join('')}` : ''),
  );
  const app: AppAdapter = {
    version: options.version,
    name: 'olvan-design',
    isPackaged: true,
    appUpdateConfigPath: configPath,
    userDataPath: join(folder, 'userData'),
    baseCachePath: join(folder, 'cache'),
    whenReady: () => Promise.resolve(),
    relaunch: () => {},
    quit: () => {},
    onQuit: () => {},
  };
  const updater = new NsisUpdater(null, app);
  (updater as unknown as { httpExecutor: HttpExecutor<ClientRequest> }).httpExecutor = new NodeHttpExecutor();
  updater.disableDifferentialDownload = true;
  updater.logger = null;
  updater.verifyUpdateCodeSignature = () => Promise.resolve(options.verdict);
  return { updater, configPath };
}
