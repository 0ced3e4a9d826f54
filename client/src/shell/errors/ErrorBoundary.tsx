/*
 * Catches errors thrown while React draws the children and shows a fallback in their place. The
 * failure in state decides what is drawn: null gives the children, an error gives the fallback.
 * React first derives that state from the thrown value, then lets the component send a report to
 * the client log. Retry sets the state back to null, while reload goes through the shared app
 * action, which writes pending saves first.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AlertTriangle, RotateCcw } from 'lucide-react';
import { color, fontSize, space } from '../theme/theme';
import { Button } from '../kit/Button';
import { useConfirmIfAvailable } from '../kit/ConfirmProvider';
import { logClientError, toError } from './clientLog';
import { reloadApp } from './appActions';

export interface ErrorBoundaryProps {
  area: string;
  /**
   * Left out, the fallback fills its own area and offers a retry; with 'full' it takes the window
   * height and offers only the reload.
   */
  variant?: 'full';
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failure: Error | null;
}

/** Keeps a failure while drawing one area from taking the rest of the window down, and reports it. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failure: null };

  /**
   * Runs while React is rendering, so it must only compute state; the report waits for
   * componentDidCatch. A thrown value may be anything, hence the conversion to an Error.
   */
  static getDerivedStateFromError(failure: unknown): ErrorBoundaryState {
    return { failure: toError(failure) };
  }

  override componentDidCatch(failure: unknown, info: ErrorInfo): void {
    const error = toError(failure);
    // A new error carries the report, so the caught one, which the fallback also shows, keeps its
    // own stack.
    const report = new Error(error.message);
    // The component stack is appended to the stack text because a log entry has no separate field
    // for it.
    report.stack = `${error.stack ?? ''}\nComponent:${info.componentStack ?? ''}`;
    logClientError(`ErrorBoundary:${this.props.area}`, report);
  }

  /**
   * An arrow field keeps this bound when the function is handed over as a prop. The children are
   * mounted anew, so their earlier local state is gone; if they throw again, the fallback returns.
   */
  private readonly retry = () => this.setState({ failure: null });

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return <ErrorFallback area={this.props.area} full={this.props.variant === 'full'} failure={failure} onRetry={this.retry} />;
  }
}

/**
 * A function component of its own, because the class above cannot call the confirm hook.
 */
function ErrorFallback(props: { area: string; full: boolean; failure: Error; onRetry: () => void }) {
  const { full } = props;
  // Passed on to reloadApp, which uses it only when pending saves answer false.
  const confirm = useConfirmIfAvailable();
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: space[2],
        padding: space[4],
        textAlign: 'center',
        width: '100%',
        height: '100%',
        minHeight: full ? '100vh' : 120,
        background: full ? color.bg0 : 'transparent',
        color: color.textPrimary,
      }}
    >
      <AlertTriangle size={full ? 32 : 22} strokeWidth={1.75} color={color.warning} aria-hidden="true" />
      <div style={{ fontSize: full ? fontSize.xl : fontSize.lg, fontWeight: 600 }}>
        {full ? 'Olvan Design gặp lỗi' : `${props.area} gặp lỗi`}
      </div>
      <p style={{ margin: 0, maxWidth: 420, fontSize: fontSize.md, color: color.textSecondary, lineHeight: 1.5 }}>
        Dự án đã được tự lưu. Thử lại vùng này, hoặc tải lại app để mở lại đúng chỗ đang làm.
      </p>
      <div style={{ display: 'flex', gap: space[2], marginTop: space[1] }}>
        {!full && <Button onClick={props.onRetry}>Thử lại</Button>}
        <Button variant={full ? 'primary' : 'default'} icon={RotateCcw} onClick={() => void reloadApp(confirm)}>
          {' Tải lại app'}
        </Button>
      </div>
      <div
        style={{
          maxWidth: 520,
          marginTop: space[1],
          fontSize: fontSize.xs,
          color: color.textFaint,
          wordBreak: 'break-all',
          overflowWrap: 'anywhere',
        }}
      >
        {props.failure.message}
      </div>
    </div>
  );
}
