// The page applies the host's own position rule: paused, the position; playing, the position plus the
// time elapsed since `updatedAt`, a page clock behind the host's counting as none.
export { liveMediaPosition } from '../../../src/shared/types/live';
