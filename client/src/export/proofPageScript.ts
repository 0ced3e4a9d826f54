// The review page's own script, run by the couple's browser from the package folder. It reads the data
// embedded before it (`DATA`), keeps notes and approvals in the browser's local store under the proof's key, and
// downloads them as the answer file. Album names and labels reach the page only as text, never as markup.
export const PROOF_PAGE_SCRIPT = String.raw`
(function () {
  'use strict';
  var sheets = Array.isArray(DATA.sheets) ? DATA.sheets : [];
  var key = 'olvan-proof-' + DATA.proofId;
  var ids = {};
  sheets.forEach(function (s) { ids[s.id] = true; });
  var $ = function (id) { return document.getElementById(id); };

  // a saved state keeps only entries of this package's sheets, each a note text and an approval flag
  function load() {
    var state = {};
    try {
      var saved = JSON.parse(localStorage.getItem(key) || '{}');
      if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
        Object.keys(saved).forEach(function (id) {
          var e = saved[id];
          if (ids[id] === true && e && typeof e.note === 'string' && typeof e.approved === 'boolean') state[id] = { note: e.note, approved: e.approved };
        });
      }
    } catch (error) {
      state = {};
    }
    return state;
  }

  var state = load();
  var current = 0;

  function save() {
    try { localStorage.setItem(key, JSON.stringify(state)); } catch (error) { /* the page keeps working without memory */ }
  }

  function entry(i) {
    var id = sheets[i].id;
    if (!Object.prototype.hasOwnProperty.call(state, id)) state[id] = { note: '', approved: false };
    return state[id];
  }

  var hasNote = function (e) { return !!e && e.note.trim() !== ''; };

  var thumbs = [];
  sheets.forEach(function (s, i) {
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'thumb';
    button.title = s.label;
    var img = document.createElement('img');
    img.loading = 'lazy';
    img.alt = s.label;
    img.src = s.file;
    var badge = document.createElement('span');
    badge.className = 'badge';
    button.appendChild(img);
    button.appendChild(badge);
    button.addEventListener('click', function () { show(i, true); });
    $('strip').appendChild(button);
    thumbs.push({ button: button, badge: badge });
  });

  // fillNote is false while the couple types: rewriting the field would move the caret
  function show(i, fillNote) {
    var n = sheets.length;
    if (n === 0) {
      $('position').textContent = '';
      $('count').textContent = '0/0 tờ đã duyệt · 0 ghi chú';
      return;
    }
    current = ((i % n) + n) % n;
    var s = sheets[current];
    var e = entry(current);
    var img = $('sheet');
    img.src = s.file;
    img.alt = s.label;
    $('position').textContent = '— ' + s.label + ' (' + (current + 1) + '/' + n + ')';
    if (fillNote) $('note').value = e.note;
    var approve = $('approve');
    approve.textContent = e.approved ? '✓ Đã duyệt' : 'Duyệt tờ này';
    approve.classList.toggle('approved', e.approved);
    var approved = 0;
    var notes = 0;
    sheets.forEach(function (t, k) {
      var f = state[t.id];
      if (f && f.approved) approved += 1;
      if (hasNote(f)) notes += 1;
      var thumb = thumbs[k];
      thumb.button.classList.toggle('current', k === current);
      thumb.badge.className = 'badge' + (f && f.approved ? ' ok' : hasNote(f) ? ' noted' : '');
      thumb.badge.textContent = f && f.approved ? '✓' : hasNote(f) ? '✎' : '';
    });
    $('count').textContent = approved + '/' + n + ' tờ đã duyệt · ' + notes + ' ghi chú';
    if (fillNote) thumbs[current].button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  $('prev').addEventListener('click', function () { show(current - 1, true); });
  $('next').addEventListener('click', function () { show(current + 1, true); });
  document.addEventListener('keydown', function (event) {
    if (document.activeElement === $('note')) return;
    if (event.key === 'ArrowLeft') $('prev').click();
    else if (event.key === 'ArrowRight') $('next').click();
  });
  $('note').addEventListener('input', function () {
    if (sheets.length === 0) return;
    entry(current).note = $('note').value;
    save();
    show(current, false);
  });
  $('approve').addEventListener('click', function () {
    if (sheets.length === 0) return;
    var e = entry(current);
    e.approved = !e.approved;
    save();
    show(current, true);
  });

  function fileName() {
    var name = String(DATA.albumName || '').normalize('NFC');
    return 'phan-hoi-' + name.replace(/[^\p{L}\p{M}\p{N}]+/gu, '-') + '.json';
  }

  $('download').addEventListener('click', function () {
    var answer = { kind: 'olvan-proof-feedback', proofId: DATA.proofId, albumName: DATA.albumName, sentAt: new Date().toISOString(), sheets: state };
    var blob = new Blob([JSON.stringify(answer, null, 2)], { type: 'application/json' });
    var link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = fileName();
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(function () { URL.revokeObjectURL(link.href); }, 1000);
  });

  show(0, true);
})();
`;
