/** iPhone Safari's video element goes full screen through its own call only. */
type FullscreenVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

/** Asks a video element to fill the screen; playing is left to the player's own controls. */
export function enterFullscreen(video: FullscreenVideo): void {
  if (typeof video.requestFullscreen === 'function') {
    video.requestFullscreen().catch(() => video.webkitEnterFullscreen?.());
  } else {
    video.webkitEnterFullscreen?.();
  }
}
