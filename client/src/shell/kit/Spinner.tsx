import { Loader2 } from 'lucide-react';

/** The loading icon: one turn every 0.8 s, for as long as it is shown. */
export function Spinner({ size = 13 }: { size?: number }) {
  return (
    <Loader2
      size={size}
      strokeWidth={2}
      aria-hidden="true"
      style={{ flexShrink: 0, animation: 'olvan-spin 0.8s linear infinite' }}
    />
  );
}
