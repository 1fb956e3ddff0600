// The single application-wide loading overlay. Nested uses show and hide it in turn.
type Listener = () => void;
let shown = false;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (shown === next) return;
  shown = next;
  listeners.forEach((l) => l());
}

export const LoadingOverlay = Object.freeze({
  show: (): void => set(true),
  hide: (): void => set(false),
  isShown: (): boolean => shown,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
});
