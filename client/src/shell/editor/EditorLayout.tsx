import type { ReactNode } from 'react';
import { Home } from 'lucide-react';
import { useProject } from '../../context/ProjectContext';
import { color, fontSize, space } from '../theme/theme';
import { Button } from '../kit/Button';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { DesignAreaStandIn, TemporaryPhotoStrip } from './TemporaryDesignArea';

/**
 * Stand-in for the editor screen; the real layout replaces this file. It already keeps the four editor
 * areas behind their own error boundaries, so a failing area leaves the others working.
 */
export function EditorLayout() {
  const { goHome } = useProject();
  return (
    <div
      data-screen="editor"
      style={{ height: '100vh', display: 'grid', gridTemplateRows: '44px minmax(0, 1fr) 120px', gridTemplateColumns: '240px 1fr 260px', background: color.bg0 }}
    >
      <header
        style={{
          gridColumn: '1 / -1',
          display: 'flex',
          alignItems: 'center',
          gap: space[3],
          padding: `0 ${space[3]}`,
          background: color.bg1,
          borderBottom: `1px solid ${color.outlineSubtle}`,
        }}
      >
        <Button variant="ghost" icon={Home} onClick={() => void goHome()}>
          Về màn hình chính
        </Button>
        <AlbumName />
        <span style={{ color: color.textFaint, fontSize: fontSize.sm }}>Tạm thời: màn hình thiết kế đang được xây dựng.</span>
      </header>
      <Area name="Bảng bên trái" border="right">
        <Note>Thư viện mẫu và tài nguyên sẽ có ở đây.</Note>
      </Area>
      <Area name="Vùng thiết kế">
        <DesignAreaStandIn />
      </Area>
      <Area name="Bảng bên phải" border="left">
        <Note>Bảng thuộc tính sẽ có ở đây.</Note>
      </Area>
      <section
        aria-label="Khay ảnh"
        style={{ gridColumn: '1 / -1', display: 'flex', borderTop: `1px solid ${color.outlineSubtle}`, background: color.bg1 }}
      >
        <ErrorBoundary area="Khay ảnh">
          <TemporaryPhotoStrip />
        </ErrorBoundary>
      </section>
    </div>
  );
}

function Area({ name, border, children }: { name: string; border?: 'left' | 'right'; children: ReactNode }) {
  const line = `1px solid ${color.outlineSubtle}`;
  return (
    <section
      aria-label={name}
      style={{
        minWidth: 0,
        minHeight: 0,
        overflow: 'hidden',
        display: 'flex',
        background: border ? color.bg1 : color.bg0,
        borderLeft: border === 'left' ? line : undefined,
        borderRight: border === 'right' ? line : undefined,
      }}
    >
      <ErrorBoundary area={name}>{children}</ErrorBoundary>
    </section>
  );
}

function Note({ children }: { children: ReactNode }) {
  return <p style={{ margin: 0, padding: space[3], fontSize: fontSize.md, color: color.textFaint }}>{children}</p>;
}

function AlbumName() {
  const { project, initialSpreads } = useProject();
  return (
    <>
      <h1 style={{ margin: 0, fontSize: fontSize.lg, fontWeight: 600, color: color.textPrimary }}>{project?.name}</h1>
      <span style={{ fontSize: fontSize.lg, color: color.textSecondary }}>{initialSpreads.length} tờ</span>
    </>
  );
}
