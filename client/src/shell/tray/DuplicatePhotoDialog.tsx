// The question asked before a linked import when some files hold the same bytes as album photos.
import { useState } from 'react';
import type { PhotoDuplicate } from '@olvan/common';
import { useEditorSelector } from '../../context/EditorContext';
import { usePhotos, type DuplicateAnswer } from '../../context/PhotoContext';
import { withVersionParam } from '../../lib/photoOrder';
import { Button } from '../kit/Button';
import { Modal } from '../kit/Modal';
import { shortenPath } from '../kit/text';
import { color, fontSize, radius, space } from '../theme/theme';

const EXPLANATION =
  'Ghi đè: ảnh trong album đổi sang file mới, các tờ đang dùng ảnh đó tự cập nhật (giữ nguyên khung, vị trí). File cũ trên máy không bị xoá. Dòng bỏ tick sẽ được lưu thành ảnh mới.';

/**
 * Holds no state; the parent owns the tick. Both the row and its checkbox call `onToggle`, so the
 * checkbox stops its click from bubbling: otherwise one click would toggle twice and leave the
 * tick as it was. A clash without a thumbnail gets an empty box of the same 48px size, which keeps
 * the texts aligned.
 */
function DuplicateRow({ clash, ticked, uses, onToggle }: { clash: PhotoDuplicate; ticked: boolean; uses: number; onToggle: () => void }) {
  return (
    <li
      data-duplicate-row=""
      onClick={onToggle}
      style={{
        display: 'flex',
        gap: space[2],
        alignItems: 'center',
        padding: space[2],
        borderRadius: radius.md,
        cursor: 'pointer',
        background: ticked ? color.accentSoft : 'transparent',
      }}
    >
      <input type="checkbox" checked={ticked} aria-label={clash.fileName} onChange={onToggle} onClick={(event) => event.stopPropagation()} />
      {clash.thumbnailUrl ? (
        <img src={withVersionParam(clash.thumbnailUrl, clash.previewVersion)} alt="" style={{ width: 48, height: 48, objectFit: 'cover', borderRadius: radius.sm, flexShrink: 0 }} />
      ) : (
        <div style={{ width: 48, height: 48, background: color.bg3, borderRadius: radius.sm, flexShrink: 0 }} />
      )}
      <div style={{ minWidth: 0, fontSize: fontSize.md, color: color.textSecondary, lineHeight: 1.4 }}>
        <div style={{ color: color.textPrimary }}>
          <strong>{clash.fileName}</strong>
          {uses > 0 && ` đang dùng ${uses} chỗ trên tờ`}
        </div>
        <div title={clash.absolutePath}>Mới: {shortenPath(clash.absolutePath)}</div>
        {clash.oldPath && <div title={clash.oldPath}>Cũ: {shortenPath(clash.oldPath)}</div>}
      </div>
    </li>
  );
}

/**
 * Collects the choice and sends exactly one of four answers: skip every file, store every file as
 * new (both lists empty), replace the ticked ones, or null when the dialog is closed without a
 * choice.
 */
function DuplicateQuestion({ prompt, answer }: { prompt: PhotoDuplicate[]; answer: (value: DuplicateAnswer | null) => void }) {
  const usage = useEditorSelector((editor) => editor.photoUsageCounts);
  // Keeps the rows that were unticked rather than the ticked ones, so the empty starting set means
  // that everything is ticked.
  const [unticked, setUnticked] = useState<ReadonlySet<string>>(new Set());
  // With three clashes and one unticked, two go into `replace` and the third into neither list,
  // which is how a file is marked to be stored as a new photo.
  const ticked = prompt.filter((clash) => !unticked.has(clash.absolutePath));
  const toggle = (path: string) =>
    setUnticked((current) => {
      // A copy, because React compares state by identity: changing the current set in place would
      // return the same object and the tick would not redraw.
      const next = new Set(current);
      // `delete` returns true when the path was present, so one call both tests and removes it;
      // the path is added only when it was absent.
      if (!next.delete(path)) next.add(path);
      return next;
    });
  // The first two buttons ignore the ticks. The overwrite button is disabled at zero ticks, since
  // its answer would then be two empty lists, the same as storing everything as new.
  const footer = (
    <>
      <Button variant="ghost" onClick={() => answer({ replace: [], skip: prompt.map((clash) => clash.absolutePath) })}>
        Bỏ qua ảnh trùng
      </Button>
      <Button onClick={() => answer({ replace: [], skip: [] })}>Lưu thành ảnh mới</Button>
      <Button
        variant="primary"
        disabled={ticked.length === 0}
        onClick={() => answer({ replace: ticked.map(({ photoId, absolutePath }) => ({ photoId, absolutePath })), skip: [] })}
      >
        {ticked.length === prompt.length ? 'Ghi đè ảnh cũ' : `Ghi đè ${ticked.length} ảnh cũ`}
      </Button>
    </>
  );
  // Closing answers null, which differs from an answer with empty lists. A click on the backdrop
  // is kept from closing, so a stray click can't end the question.
  return (
    <Modal open size="lg" closeOnBackdrop={false} title={`Có ${prompt.length} ảnh trùng với ảnh trong album`} onClose={() => answer(null)} footer={footer}>
      <p style={{ margin: `0 0 ${space[2]}`, fontSize: fontSize.md, color: color.textSecondary, lineHeight: 1.5 }}>{EXPLANATION}</p>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: 340, overflowY: 'auto' }}>
        {prompt.map((clash) => (
          <DuplicateRow
            key={clash.absolutePath}
            clash={clash}
            ticked={!unticked.has(clash.absolutePath)}
            uses={usage[clash.photoId] ?? 0}
            onToggle={() => toggle(clash.absolutePath)}
          />
        ))}
      </ul>
    </Modal>
  );
}

/** Mounted once by the editor screen; every new prompt starts with every row ticked. */
export function DuplicatePhotoDialog() {
  const { duplicatePrompt, answerDuplicatePrompt } = usePhotos();
  if (!duplicatePrompt || duplicatePrompt.length === 0) return null;
  // The joined paths are the key, so a prompt about other files mounts a new question and drops
  // the earlier ticks, while a re-render with the same files keeps them.
  return <DuplicateQuestion key={duplicatePrompt.map((clash) => clash.absolutePath).join('\n')} prompt={duplicatePrompt} answer={answerDuplicatePrompt} />;
}
