/**
 * Types the launcher whose promise yields a display and its `stop`.
 */
export interface StartedDisplays {
  display: string;
  kind: 'xorg' | 'xvfb';
  runDir: string;
  stop(): void;
}

export function startDisplays(options?: { count?: number; width?: number; height?: number }): Promise<StartedDisplays>;
