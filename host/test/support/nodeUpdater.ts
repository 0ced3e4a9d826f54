// A release feed on 127.0.0.1 and electron-updater's own updater in plain Node pointed at it.
import { createHash } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { NsisUpdater } from 'electron-updater';
import { createNodeUpdater } from '../../src/nodeUpdater.js';

export interface Feed {
  url: string;
  /** What the feed announces and serves; a test changes it between checks. */
  release: { version: string; file: Buffer; sha512?: string; notes?: string };
  /**
   * The URLs of the requests in order of arrival, query included, also of those answered with 404.
   */
  requests: string[];
  /** While set, the installer's bytes wait for it. */
  hold: Promise<void> | null;
  close(): Promise<void>;
}

const sha512 = (data: Buffer) => createHash('sha512').update(data).digest('base64');

/** A release feed on 127.0.0.1; the installer is sent in small pieces, as a slow line would. */
export async function serveFeed(release: Feed['release']): Promise<Feed> {
  const requests: string[] = [];
  // The cast lets the request handler close over the feed before `url`, `requests` and `close`
  // exist; they are filled in below, once the port is known. The handler reads `feed.release` at
  // each request, so a release replaced by a test counts from the next request on.
  const feed = { release, hold: null } as Feed;
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const fileName = `Olvan-Design-Setup-${feed.release.version}.exe`;
    if (req.url === '/latest-linux.yml' || req.url?.startsWith('/latest-linux.yml?')) {
      // A `sha512` given in the release is announced as it stands, even when it does not fit the
      // bytes served; without one the true hash is computed.
      const hash = feed.release.sha512 ?? sha512(feed.release.file);
      res.setHeader('content-type', 'text/yaml');
      res.end(
        `version: ${feed.release.version}\nfiles:\n  - url: ${fileName}\n    sha512: ${hash}\n    size: ${feed.release.file.length}\npath: ${fileName}\nsha512: ${hash}\n` +
          (feed.release.notes ? `releaseNotes: ${JSON.stringify(feed.release.notes)}\n` : '') + `releaseDate: '2026-12-01T00:00:00.000Z'\n`,
      );
      return;
    }
    if (req.url === `/${fileName}`) {
      // Only the installer waits for `hold`; the yml is still answered meanwhile. `sendFile` reads
      // the release when the hold resolves, not when the request came in.
      if (feed.hold) return void feed.hold.then(() => sendFile(res));
      sendFile(res);
      return;
    }
    res.statusCode = 404;
    res.end();
  });
  const sendFile = (res: ServerResponse) => {
    res.setHeader('content-length', String(feed.release.file.length));
    // Eight pieces, 40 ms apart: a file of 3,145,728 bytes goes out in pieces of 393,216 and the
    // response ends about 320 ms after the first. An empty file gives a step of 0, but `next` ends
    // the response before writing.
    const step = Math.ceil(feed.release.file.length / 8);
    let at = 0;
    const next = () => {
      if (at >= feed.release.file.length) return void res.end();
      res.write(feed.release.file.subarray(at, at + step));
      at += step;
      setTimeout(next, 40);
    };
    next();
  };
  // Port 0 lets the system choose a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feed.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  feed.requests = requests;
  feed.close = () => new Promise((resolve) => {
    // `close` calls back once no connection is left, so open ones, such as a download still
    // running, are cut first.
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
  const configPath = join(folder, 'app-update.yml');
  writeFileSync(configPath, updateConfig(feedUrl, options.publishers));
  const updater = createNodeUpdater({ configPath, version: options.version, folder, verifySigner: () => Promise.resolve(options.verdict) });
  return { updater, configPath };
}

export function updateConfig(feedUrl: string, publishers: string[]): string {
  // With no publishers the `publisherName` key is left out altogether, instead of standing there
  // with an empty list.
  return `provider: generic\nurl: ${feedUrl}\nupdaterCacheDirName: olvan-design-updater\n` +
    (publishers.length ? `publisherName:\n${publishers.map((name) => `  - ${name}\n`).join('')}` : '');
}
