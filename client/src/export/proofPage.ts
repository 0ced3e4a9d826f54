// The review page of a proof package: one self-contained HTML file that works from its folder in any browser,
// with nothing fetched. The data sits in the script as JSON escaped so that no album text can end the script.
import { PROOF_PAGE_SCRIPT } from './proofPageScript';

/**
 * One sheet as the page's script sees it. Notes and approvals are keyed by `id`, so two entries
 * with the same id would share one note and one approval. A sheet without a spread gets its image
 * path as id from `buildClientProofFiles`.
 */
export interface ProofSheetEntry {
  /** The spread's id. */
  id: string;
  /**
   * Set by the script as the thumbnail's title, as alternative text and in the position line, so
   * it stays plain text and is not HTML-escaped here.
   */
  label: string;
  /** The image's path relative to the page. */
  file: string;
}

/**
 * The shape of `DATA` in the page. The script reads these property names from plain text that the
 * type checker does not see, so a rename here has to be made there by hand.
 */
export interface ClientProofData {
  albumName: string;
  /**
   * Part of the browser's storage key and of the answer file. Each export takes a new id, so notes
   * kept for an earlier package do not show up in this one.
   */
  proofId: string;
  /**
   * Array order is viewing order: the arrows step through it and wrap round at both ends.
   */
  sheets: ProofSheetEntry[];
}

/**
 * Needs a key for every character in the pattern of `escapeHtml`; one without a key would come out
 * as "undefined".
 */
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * A single pass, so the "&" of an inserted entity is not escaped again: `A & <B>` gives `A &amp;
 * &lt;B&gt;`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** JSON that can stand inside a script element: "<" and the two line separators JavaScript once refused. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The script switches the classes `current`, `approved`, `ok` and `noted`; a badge stays hidden
 * until it has one of the last two. `min-height:0` on `main` lets the viewer shrink, so a tall
 * image does not push the footer and strip off the screen.
 */
const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;height:100%;background:#16171b;color:#e8e6e3;font:15px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
body{display:flex;flex-direction:column}
header{display:flex;align-items:center;gap:12px;padding:10px 16px;background:#1f2026;flex-wrap:wrap}
header h1{font-size:17px;margin:0;font-weight:600}
#position{color:#b9b6b0}
#count{margin-left:auto;color:#b9b6b0}
.primary{background:#c9a46a;color:#16171b;border:0;border-radius:6px;padding:8px 14px;font-weight:600;cursor:pointer}
main{flex:1;min-height:0;display:flex;align-items:center;gap:12px;padding:12px}
.viewer{flex:1;min-width:0;height:100%;display:flex;align-items:center;justify-content:center}
#sheet{max-width:100%;max-height:100%;object-fit:contain;box-shadow:0 4px 24px #0008;background:#fff}
.arrow{flex:none;width:48px;height:48px;border-radius:50%;border:1px solid #444;background:#26272e;color:#fff;font-size:28px;line-height:1;cursor:pointer}
footer{display:flex;gap:12px;align-items:flex-end;padding:10px 16px;background:#1f2026}
footer label{flex:1;display:flex;flex-direction:column;gap:4px;color:#b9b6b0;font-size:13px}
#note{width:100%;min-height:56px;resize:vertical;background:#111216;color:#e8e6e3;border:1px solid #444;border-radius:6px;padding:8px;font:inherit}
#approve{background:#33343c;color:#fff;border:1px solid #555;border-radius:6px;padding:10px 16px;cursor:pointer;white-space:nowrap}
#approve.approved{background:#2e7d32;border-color:#2e7d32}
#strip{display:flex;gap:8px;overflow-x:auto;padding:8px 16px 12px;background:#1a1b20}
.thumb{position:relative;flex:none;height:64px;padding:0;border:2px solid transparent;border-radius:4px;background:#000;cursor:pointer}
.thumb img{height:100%;display:block}
.thumb.current{border-color:#c9a46a}
.badge{position:absolute;top:-6px;right:-6px;min-width:18px;height:18px;border-radius:9px;font-size:12px;line-height:18px;text-align:center;display:none}
.badge.ok{display:block;background:#2e7d32;color:#fff}
.badge.noted{display:block;background:#c9a46a;color:#16171b}
@media (max-width:640px){footer{flex-direction:column;align-items:stretch}.arrow{width:34px;height:34px;font-size:20px}main{gap:4px;padding:6px}}
`;

/** The page's HTML: the album's name escaped where it is markup, the data as script-safe JSON. */
export function buildProofPage(albumName: string, proofId: string, sheets: readonly ProofSheetEntry[]): string {
  const name = escapeHtml(albumName);
  // The album name goes in unescaped, since the script uses it for the answer file and its name.
  // Copying three named fields keeps other properties of an entry out of the page.
  const data: ClientProofData = { albumName, proofId, sheets: sheets.map(({ id, label, file }) => ({ id, label, file })) };
  // The script stands last because it looks up the elements by id as soon as it runs, and `DATA`
  // has to be set before it. `PROOF_PAGE_SCRIPT` is inserted as it is, so it must not contain a
  // closing script tag.
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} — bản duyệt album</title>
<style>${STYLE}</style>
</head>
<body>
<header>
<h1>${name}</h1>
<span id="position"></span>
<span id="count"></span>
<button type="button" id="download" class="primary">Tải phản hồi (.json)</button>
</header>
<main>
<button type="button" id="prev" class="arrow" aria-label="Tờ trước" title="Tờ trước">‹</button>
<div class="viewer"><img id="sheet" alt=""></div>
<button type="button" id="next" class="arrow" aria-label="Tờ sau" title="Tờ sau">›</button>
</main>
<footer>
<label for="note">Ghi chú cho tờ này (đổi ảnh, sửa chữ, đổi màu…)<textarea id="note" placeholder="Ví dụ: đổi ảnh bên trái sang ảnh hai người cười"></textarea></label>
<button type="button" id="approve">Duyệt tờ này</button>
</footer>
<nav id="strip"></nav>
<script>
var DATA = ${scriptSafeJson(data)};
${PROOF_PAGE_SCRIPT}
</script>
</body>
</html>
`;
}
