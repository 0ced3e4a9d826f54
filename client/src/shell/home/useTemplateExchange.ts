// Exchanging the templates made on this machine with another one: export as a zip download, import from a
// zip (with its files) or a bare JSON. The zip comes from outside; its asset paths are checked on reading.
import { useRef, useState, type ChangeEvent } from 'react';
import { useTemplates } from '../../context/TemplateContext';
import { templatesApi } from '../../lib/api';
import { useConfirm } from '../kit';
import { downloadBlob } from '../../export/download';
import { failureText, prefixedFailure } from './homeList';
import {
  TemplateExchangeError,
  UNREADABLE_EXCHANGE_FILE,
  assetPathOfUrl,
  buildTemplateExchangeZip,
  collectTemplateAssetUrls,
  exchangeFileName,
  importMessage,
  isTemplateExchangeFile,
  ownTemplates,
  readTemplateExchangeFile,
  rewriteTemplateAssetUrls,
  templateExchangeJson,
} from './templateExchange';
import { takeFiles } from './useProjectFileOpening';

type SetError = (text: string | null) => void;

const NO_OWN_TEMPLATES =
  'Chưa có mẫu nào do máy này tự tạo để xuất — chỉ mẫu bấm "Lưu mới" trong thư viện Bố cục mới xuất được, không tính mẫu có sẵn trong bộ cài.';

/** URLs the server stored imported files under, by their path in the exchange file. */
function storedUrlsOf(reply: unknown): Map<string, string> {
  const urls = (reply as { urls?: unknown } | null)?.urls;
  const map = new Map<string, string>();
  if (typeof urls !== 'object' || urls === null) return map;
  for (const [path, url] of Object.entries(urls)) if (typeof url === 'string') map.set(path, url);
  return map;
}

async function fetchAssets(urls: readonly string[]): Promise<{ path: string; bytes: Uint8Array }[]> {
  const assets: { path: string; bytes: Uint8Array }[] = [];
  // One at a time, in list order: the zip keeps the order, and a big library does not flood the server.
  for (const url of urls) {
    try {
      const reply = await fetch(url);
      if (reply.ok) assets.push({ path: assetPathOfUrl(url), bytes: new Uint8Array(await reply.arrayBuffer()) });
    } catch {
      // A file that cannot be fetched is left out without a message.
    }
  }
  return assets;
}

export function useTemplateExchange(setError: SetError) {
  const confirm = useConfirm();
  const { templates, importTemplates } = useTemplates();
  const [isExporting, setExporting] = useState(false);
  const [isImporting, setImporting] = useState(false);
  const templateFileInput = useRef<HTMLInputElement>(null);

  const exportOwnTemplates = async () => {
    const own = ownTemplates(templates);
    if (own.length === 0) {
      setError(NO_OWN_TEMPLATES);
      return;
    }
    setError(null);
    setExporting(true);
    try {
      const now = new Date();
      const assets = await fetchAssets(collectTemplateAssetUrls(own));
      const zip = buildTemplateExchangeZip(templateExchangeJson(own, now), assets);
      downloadBlob(new Blob([zip.slice().buffer as ArrayBuffer], { type: 'application/zip' }), exchangeFileName(now));
    } catch (e) {
      setError(prefixedFailure(e, 'Không xuất được mẫu'));
    } finally {
      setExporting(false);
    }
  };

  const importTemplateExchangeFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const [file] = takeFiles(event);
    if (!file) return;
    setError(null);
    setImporting(true);
    try {
      await importExchange(file);
    } finally {
      setImporting(false);
    }
  };

  const importExchange = async (file: File) => {
    let read;
    try {
      read = await readTemplateExchangeFile(file);
    } catch (e) {
      setError(e instanceof TemplateExchangeError ? e.message : UNREADABLE_EXCHANGE_FILE);
      return;
    }
    if (!isTemplateExchangeFile(read.value)) {
      setError('File không đúng định dạng mẫu Olvan Design.');
      return;
    }
    let list = read.value.templates;
    if (read.assets.length > 0) {
      try {
        const reply = await templatesApi.importAssets(
          read.assets.map((asset) => asset.file),
          read.assets.map((asset) => asset.path),
        );
        list = rewriteTemplateAssetUrls(list, storedUrlsOf(reply));
      } catch (e) {
        setError(failureText(e, 'Không nhập được ảnh kèm theo — thử lại.'));
        return;
      }
    }
    const result = await importTemplates(list);
    if (!result) {
      setError('Không thể nhập mẫu — kiểm tra kết nối rồi thử lại.');
      return;
    }
    // Not awaited: the import is over, the note stays until the user reads it.
    void confirm({ alertOnly: true, title: 'Nhập mẫu', message: importMessage(result, read.assets.length) });
  };

  return {
    isExporting,
    isImporting,
    exportOwnTemplates,
    chooseTemplateFile: () => templateFileInput.current?.click(),
    templateFileInput: { ref: templateFileInput, onChange: importTemplateExchangeFile },
  };
}
