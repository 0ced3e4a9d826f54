/*
 * Draws the two whole-window screens that stand in for the editor: one for a project that could
 * not be opened, one while it loads. Both place their content through the same centring wrapper.
 * Neither holds state or starts work on its own; the error screen acts only when a button is
 * pressed.
 */
import type { ReactNode } from 'react';
import { AlertOctagon, FolderOpen, RotateCcw } from 'lucide-react';
import { color, fontSize, radius, space } from './theme/theme';
import { Button } from './kit/Button';
import { Spinner } from './kit/Spinner';
import { openLogFolder } from './errors/appActions';

/**
 * Uses a minimum height, not a fixed one, so content taller than the window extends the page
 * instead of being cut off.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: space[6],
        background: color.bg0,
      }}
    >
      {children}
    </div>
  );
}

/** Shown when the album list cannot be read. Nothing retries by itself. */
export function ProjectErrorScreen({ message }: { message: string }) {
  // The card is 440px wide at most and shrinks with a narrow window; the message may break
  // anywhere, so a long path does not push it wider. Reload goes straight to the browser, without
  // the save step of reloadApp. The answer of openLogFolder is dropped, so a folder that fails to
  // open shows nothing here.
  return (
    <Centred>
      <div
        role="alert"
        style={{
          width: 'min(440px, 100%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: space[3],
          padding: `${space[6]} ${space[6]} ${space[5]}`,
          textAlign: 'center',
          background: color.bg1,
          border: `1px solid ${color.outline}`,
          borderRadius: radius.lg,
        }}
      >
        <AlertOctagon size={30} strokeWidth={1.75} color={color.danger} aria-hidden="true" />
        <h1 style={{ margin: 0, fontSize: fontSize.xl, fontWeight: 600 }}>Không mở được dự án</h1>
        <p style={{ margin: 0, fontSize: fontSize.lg, lineHeight: 1.5, color: color.textSecondary, overflowWrap: 'anywhere' }}>
          {message}
        </p>
        <div style={{ display: 'flex', gap: space[2], marginTop: space[2] }}>
          <Button variant="primary" size="md" icon={RotateCcw} onClick={() => window.location.reload()}>
            Tải lại
          </Button>
          <Button size="md" icon={FolderOpen} onClick={() => void openLogFolder()}>
            Mở thư mục nhật ký
          </Button>
        </div>
      </div>
    </Centred>
  );
}

export function LoadingScreen() {
  // The status role lets screen readers announce the text politely, where the error screen's alert
  // role interrupts.
  return (
    <Centred>
      <div role="status" style={{ display: 'flex', alignItems: 'center', gap: space[2], color: color.textSecondary, fontSize: fontSize.lg }}>
        <Spinner size={18} />
        <span>Đang tải dự án...</span>
      </div>
    </Centred>
  );
}
