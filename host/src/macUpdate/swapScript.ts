// The bash script that swaps the application bundle after the host has quit. Every value goes in through
// `shQuote`, so no path, version or tool name can change what the shell runs.

export interface SwapTools {
  ditto: string;
  codesign: string;
  open: string;
}

export interface SwapScriptValues {
  tools: SwapTools;
  pid: number;
  version: string;
  target: string;
  newApp: string;
  oldApp: string;
  workDir: string;
  logFile: string;
  /** Tests of the host process before it is ended forcibly, and the pause between two, in seconds. */
  waitTries: number;
  waitInterval: number;
  /** After the forced end, in seconds. */
  killGrace: number;
}

/** The text in single quotes for the shell; a quote inside becomes quote, backslash, quote, quote. */
export function shQuote(text: string): string {
  return `'${text.replaceAll("'", "'\\''")}'`;
}

/** Numbers of the script's own loop; anything else would be written into it as code. */
function plainNumber(value: number): string {
  if (!Number.isFinite(value) || value < 0) throw new Error(`Giá trị không hợp lệ cho script cập nhật: ${value}`);
  return String(value);
}

export function swapScript(v: SwapScriptValues): string {
  const waited = Math.round(v.waitTries * v.waitInterval);
  const restore = (line: string) =>
    `  echo ${shQuote(line)}\n  rm -rf "$TARGET"\n  mv "$OLD" "$TARGET"\n  "$OPEN" "$TARGET"\n  exit 1`;
  return `#!/bin/bash
exec >>${shQuote(v.logFile)} 2>&1
DITTO=${shQuote(v.tools.ditto)}
CODESIGN=${shQuote(v.tools.codesign)}
OPEN=${shQuote(v.tools.open)}
HOST_PID=${shQuote(String(Math.trunc(v.pid)))}
TARGET=${shQuote(v.target)}
NEW=${shQuote(v.newApp)}
OLD=${shQuote(v.oldApp)}
WORK=${shQuote(v.workDir)}
echo "=== $(date) cài bản "${shQuote(v.version)}" ==="
# The shell variable that would start the application's executable as a bare script runner.
unset ELECTRON_RUN_AS_NODE
tries=0
while kill -0 "$HOST_PID" 2>/dev/null; do
  if [ "$tries" -ge ${plainNumber(v.waitTries)} ]; then
    echo ${shQuote(`app chưa thoát sau ${waited}s, buộc tắt`)}
    kill -9 "$HOST_PID" 2>/dev/null
    sleep ${plainNumber(v.killGrace)}
    break
  fi
  tries=$((tries + 1))
  sleep ${plainNumber(v.waitInterval)}
done
if ! mv "$TARGET" "$OLD"; then
  echo 'không dời được app cũ'
  "$OPEN" "$TARGET"
  exit 1
fi
if ! "$DITTO" "$NEW" "$TARGET"; then
${restore('chép app mới lỗi, khôi phục app cũ')}
fi
# Never re-signed here: a bundle that does not verify after the copy is not opened.
if ! "$CODESIGN" --verify --deep --strict "$TARGET"; then
${restore('chữ ký không hợp lệ sau khi chép, khôi phục app cũ')}
fi
if ! "$OPEN" "$TARGET"; then
${restore('mở app mới lỗi, khôi phục app cũ')}
fi
echo 'xong'
rm -rf "$WORK"
`;
}
