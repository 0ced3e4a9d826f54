// Process entry of the local data server. Under the desktop host (Electron utility process or a plain
// Node fork) it speaks the host channel; run directly it prints its address.
import { resolveClientDist, resolveDataDir, parsePortSetting } from './config.js';
import { createHostChannel, detectHostTransport } from './host/hostChannel.js';
import { startServer } from './server.js';
import { createLogger } from './services/logger.js';
import { join } from 'node:path';

async function main(): Promise<void> {
  const dataDir = resolveDataDir();
  const logger = createLogger(join(dataDir, 'logs'));
  const transport = detectHostTransport();
  const channel = transport ? createHostChannel(transport) : null;
  let fixedPort: number | null;
  try {
    fixedPort = parsePortSetting(process.env.OLVAN_SERVER_PORT);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    channel?.listenError(text);
    console.error(text);
    process.exitCode = 1;
    return;
  }
  try {
    const server = await startServer(
      {
        dataDir,
        clientDist: resolveClientDist(),
        slideshowDir: process.env.OLVAN_SLIDESHOW_DIR || null,
        host: channel,
        logger,
      },
      fixedPort,
    );
    logger.info('server', `Máy chủ nội bộ chạy tại ${server.url} (dữ liệu: ${dataDir})`);
    if (channel) channel.ready(server.port);
    else console.log(`Olvan Design: ${server.url}`);
    const stop = () => {
      void server.close().finally(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // Under a fork the host's exit closes the channel; a server nobody can reach has nothing left to do.
    if (transport && typeof process.send === 'function') process.once('disconnect', stop);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    logger.error('server', 'Không khởi động được máy chủ nội bộ', error);
    console.error(`Olvan Design: không khởi động được máy chủ nội bộ: ${text}`);
    // The host shows the reason and quits; the process need not exit.
    if (channel) channel.listenError(text);
    else process.exitCode = 1;
  }
}

void main();
