// electron-updater's own updater run in plain Node, for the Linux stand-in and the tests: an application
// adapter over the data folder, an HTTP executor on Node's http whose `download` hands over to the
// runtime's `doDownload` (and with it the runtime's sha512 check), differential downloads off. It is the
// Windows updater, whose downloads are files with a signer check; on Linux its feed file is latest-linux.yml.
import { request, type ClientRequest, type RequestOptions } from 'node:http';
import { request as secureRequest } from 'node:https';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { configureRequestOptions, configureRequestUrl, HttpExecutor, type DownloadOptions } from 'builder-util-runtime';
import { NsisUpdater } from 'electron-updater';
import type { AppAdapter } from 'electron-updater/out/AppAdapter.js';

class NodeHttpExecutor extends HttpExecutor<ClientRequest> {
  createRequest(options: RequestOptions, callback: (response: unknown) => void): ClientRequest {
    return (options.protocol === 'https:' ? secureRequest : request)(options, callback);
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

export interface NodeUpdaterOptions {
  /** The update configuration (app-update.yml: provider, url, publisherName). */
  configPath: string;
  version: string;
  /** Holds the updater's own folders. */
  folder: string;
  /** The signer check of a download: null accepts it, a text refuses it with that reason. */
  verifySigner(publishers: string[], file: string): Promise<string | null>;
}

export function createNodeUpdater(options: NodeUpdaterOptions): NsisUpdater {
  const userDataPath = join(options.folder, 'userData');
  const baseCachePath = join(options.folder, 'cache');
  mkdirSync(userDataPath, { recursive: true });
  mkdirSync(baseCachePath, { recursive: true });
  const app: AppAdapter = {
    version: options.version,
    name: 'olvan-design',
    isPackaged: true,
    appUpdateConfigPath: options.configPath,
    userDataPath,
    baseCachePath,
    whenReady: () => Promise.resolve(),
    relaunch: () => {},
    quit: () => {},
    onQuit: () => {},
  };
  const updater = new NsisUpdater(null, app);
  (updater as unknown as { httpExecutor: HttpExecutor<ClientRequest> }).httpExecutor = new NodeHttpExecutor();
  updater.disableDifferentialDownload = true;
  updater.logger = null;
  updater.verifyUpdateCodeSignature = (publishers, file) => options.verifySigner(publishers, file);
  return updater;
}
