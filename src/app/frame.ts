/**
 * Runs `work` with the next frame, before it is drawn (a timer where nothing is painted); the returned function
 * cancels it.
 */
export function onNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => work());
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(work, 16);
  return () => clearTimeout(timer);
}
