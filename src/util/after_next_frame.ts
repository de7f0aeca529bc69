/**
 * Runs `then` once the next frame has been drawn (at once after a zero timeout where the page
 * draws no frames); gives the cancel.
 */
export function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame === 'undefined') {
    timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  // A task queued from a frame callback runs once that frame is drawn.
  const frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
