export interface ObsOptions {
  host: string;
  port: number;
  password: string;
  autoConnect: boolean;
}

export interface ObsStatus {
  isConnected: boolean;
  version?: string;
}

export type ObsAction =
  | { type: 'goToScene'; sceneName: string; transition: 'fade' | 'cut'; duration: number }
  | { type: 'showSource' | 'hideSource'; sceneName: string; sourceName: string };

export interface ObsTrigger {
  id: number;
  isEnabled: boolean;
  description: string;
  when: 'show' | 'end';
  item: 'song' | 'video' | 'image';
  action: ObsAction;
}

export interface ObsApi {
  getStatus(): Promise<ObsStatus>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  getOptions(): Promise<ObsOptions>;
  setOptions(options: ObsOptions): Promise<void>;
  getScenes(): Promise<string[]>;
  getSceneSources(sceneName: string): Promise<string[]>;
  getTriggers(): Promise<ObsTrigger[]>;
  createTrigger(trigger: ObsTrigger): Promise<ObsTrigger>;
  updateTrigger(trigger: ObsTrigger): Promise<ObsTrigger>;
  deleteTrigger(id: number): Promise<void>;
  onStatusChange(listener: (status: ObsStatus) => void): () => void;
}
