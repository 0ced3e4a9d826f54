// Stand-ins for the macOS tools the installer calls, as bash scripts in a temporary folder. A bundle is a
// folder with Contents/Info.plist holding its version, Contents/team its signing team and Contents/signed
// when its signature verifies. Marker files beside the stubs make a tool fail; every call is logged.
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MacTools } from '../../src/macUpdate/installer.js';

const STUBS: Record<Exclude<keyof MacTools, 'bash'>, string> = {
  ditto: `if [ "$1" = "-x" ]; then
  [ -f "$S/fail-unpack" ] && { echo "ditto: bad archive" >&2; exit 1; }
  cp -R "$3"/. "$4"/ && exit 0
fi
if [ -f "$S/fail-copy" ]; then mkdir -p "$2/Contents" && echo half > "$2/Contents/partial"; echo "ditto: No space left on device" >&2; exit 1; fi
cp -R "$1" "$2"`,
  plutil: 'cat "${@: -1}"',
  codesign: `case "$1" in
  -dv) if [ -f "$3/Contents/team" ]; then echo "TeamIdentifier=$(cat "$3/Contents/team")" >&2; else echo "TeamIdentifier=not set" >&2; fi ;;
  --verify)
    [ -f "$4/Contents/signed" ] || { echo "$4: code object is not signed at all" >&2; exit 1; }
    case "$4" in */new/*) ;; *) if [ -f "$S/fail-verify-copied" ]; then echo "$4: a sealed resource is missing or invalid" >&2; exit 1; fi ;; esac ;;
  -d) echo '<plist version="1.0"><dict/></plist>' ;;
  *) exit 2 ;;
esac`,
  xattr: 'exit 0',
  open: `[ -f "$S/fail-open" ] && [ -f "$1/Contents/new" ] && { echo "open: cannot open" >&2; exit 1; }
exit 0`,
};

export function writeMacStubs(folder: string): MacTools {
  mkdirSync(folder, { recursive: true });
  const tools = { bash: '/bin/bash' } as MacTools;
  for (const [name, body] of Object.entries(STUBS)) {
    const path = join(folder, name);
    writeFileSync(path, `#!/bin/bash\nS="$(dirname "$0")"\nprintf '%s\\n' "${name} $*" >> "$S/calls.log"\n${body}\n`);
    chmodSync(path, 0o755);
    tools[name as keyof typeof STUBS] = path;
  }
  return tools;
}

export function writeBundle(path: string, version: string, options: { team?: string | null; signed?: boolean; isNew?: boolean } = {}): void {
  rmSync(path, { recursive: true, force: true });
  mkdirSync(join(path, 'Contents', 'MacOS'), { recursive: true });
  writeFileSync(join(path, 'Contents', 'Info.plist'), version);
  writeFileSync(join(path, 'Contents', 'MacOS', 'Olvan Design'), '');
  if (options.team !== null) writeFileSync(join(path, 'Contents', 'team'), options.team ?? 'TEAM12345');
  if (options.signed !== false) writeFileSync(join(path, 'Contents', 'signed'), '');
  if (options.isNew) writeFileSync(join(path, 'Contents', 'new'), '');
}
