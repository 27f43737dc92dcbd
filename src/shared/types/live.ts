export type LiveSlideKind = 'song' | 'bible' | 'other';

export interface LiveSlide {
  lines: string[];
  kind: LiveSlideKind;
  isSongTitle?: boolean;
  reference?: string;
}

export interface LiveMedia {
  fileId: string;
  url: string;
  mimeType: string;
  isPlaying: boolean;
  /** Seconds, never below 0, valid at `updatedAt`. */
  position: number;
  /** Milliseconds since the Unix epoch. */
  updatedAt: number;
}

export type LiveMode = 'slide' | 'black' | 'wallpaper' | 'clear';

export interface LiveState {
  slide: LiveSlide | null;
  media: LiveMedia | null;
  mode: LiveMode;
  isFrozen: boolean;
}

export interface LiveApi {
  setSlide(slide?: LiveSlide): Promise<void>;
  setMedia(media: LiveMedia): Promise<void>;
  setMediaPlaying(isPlaying: boolean): Promise<void>;
  seekMedia(position: number): Promise<void>;
  mediaEnded(): Promise<void>;
  setMode(mode: LiveMode): Promise<void>;
  setFrozen(isFrozen: boolean): Promise<void>;
  getState(): Promise<LiveState>;
  onStateChange(listener: (state: LiveState) => void): () => void;
}
