// The light build has the full build's API for what the player uses (no subtitles, DRM or
// alternate tracks), and ships no declarations of its own.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
