/** Resolves once the next frame has been drawn, so work that follows does not delay that frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
