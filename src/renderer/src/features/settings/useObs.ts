/*
 * Connects the settings screens to OBS through the host, with separate hooks for the link, the
 * scene lists and the triggers. Status and options come from `useStatusAndOptions`, which also
 * follows later status notices. Scenes and sources are read again when their inputs change and
 * fall back to empty lists on failure. Trigger changes go to the host first, and its answer then
 * updates the local list.
 */
import { useCallback, useEffect, useState } from 'react';
import { OBS_OPTIONS_DEFAULT, type ObsOptionsChange, type ObsOptionsView, type ObsStatus, type ObsTrigger, type ObsTriggerDraft } from '../../../../shared/types';
import { api } from '../../host/api';
import { useStatusAndOptions } from './useStatusAndOptions';

export const STATUS_DEFAULT: Readonly<ObsStatus> = { isConnected: false };

const OPTIONS_DEFAULT: ObsOptionsView = {
  host: OBS_OPTIONS_DEFAULT.host,
  port: OBS_OPTIONS_DEFAULT.port,
  autoConnect: OBS_OPTIONS_DEFAULT.autoConnect,
  hasPassword: false,
};

/**
 * Kept outside the hook so that its functions keep their identity: `useStatusAndOptions` lists the
 * readers as effect dependencies, and new ones on each render would start the reads again.
 */
const link = {
  readStatus: () => api.obs.getStatus(),
  readOptions: () => api.obs.getOptions(),
  followStatus: (listener: (status: ObsStatus) => void) => api.obs.onStatusChange(listener),
};

export function useObs() {
  const { status, options, setOptions, isLoaded } = useStatusAndOptions(link, STATUS_DEFAULT as ObsStatus, OPTIONS_DEFAULT);

  /** The password travels only in the change that types it; other saves leave the stored one alone. */
  const saveOptions = useCallback(
    async (change: Partial<ObsOptionsChange>) => {
      const { password, ...rest } = change;
      // An undefined password leaves `hasPassword` as it was, an empty one sets it to false, and
      // any other text sets it to true. The text itself never enters the local options.
      const merged = { ...options, ...rest, ...(password === undefined ? {} : { hasPassword: password !== '' }) };
      setOptions(merged);
      const sent: ObsOptionsChange = { host: merged.host, port: merged.port, autoConnect: merged.autoConnect };
      await api.obs.setOptions(password === undefined ? sent : { ...sent, password });
    },
    [options],
  );

  return { status, options, isLoaded, connect: () => api.obs.connect(), disconnect: () => api.obs.disconnect(), saveOptions };
}

/** OBS's scenes and the chosen scene's sources while connected; an answer for older inputs is dropped. */
export function useObsScenes(isAsked: boolean, sceneName: string) {
  const [scenes, setScenes] = useState<string[]>([]);
  const [sources, setSources] = useState<string[]>([]);

  useEffect(() => {
    setScenes([]);
    if (!isAsked) return undefined;
    let active = true;
    api.obs.getScenes().then(
      (answer) => active && setScenes(answer),
      () => active && setScenes([]),
    );
    return () => {
      active = false;
    };
  }, [isAsked]);

  useEffect(() => {
    // Emptied before the new read, so the previous scene's sources are not offered under the new
    // scene while the answer is pending.
    setSources([]);
    if (!isAsked || sceneName === '') return undefined;
    let active = true;
    api.obs.getSceneSources(sceneName).then(
      (answer) => active && setSources(answer),
      () => active && setSources([]),
    );
    return () => {
      active = false;
    };
  }, [isAsked, sceneName]);

  return { scenes, sources };
}

/** The triggers in the host's order; the list changes only once the host has answered. */
export function useObsTriggers() {
  const [triggers, setTriggers] = useState<ObsTrigger[]>([]);
  const [isLoaded, setLoaded] = useState(false);

  useEffect(() => {
    let active = true;
    api.obs.getTriggers().then(
      (answer) => {
        if (!active) return;
        setTriggers(answer);
        setLoaded(true);
      },
      (error: unknown) => console.error('Reading the OBS triggers failed:', error),
    );
    return () => {
      active = false;
    };
  }, []);

  const createTrigger = useCallback(async (draft: ObsTriggerDraft) => {
    const created = await api.obs.createTrigger(draft);
    setTriggers((current) => [...current, created]);
  }, []);
  const updateTrigger = useCallback(async (trigger: ObsTrigger) => {
    const updated = await api.obs.updateTrigger(trigger);
    // The host's returned trigger replaces the entry with the same id in place, keeping the order;
    // an id not in the list changes nothing.
    setTriggers((current) => current.map((candidate) => (candidate.id === updated.id ? updated : candidate)));
  }, []);
  const deleteTrigger = useCallback(async (id: number) => {
    await api.obs.deleteTrigger(id);
    setTriggers((current) => current.filter((candidate) => candidate.id !== id));
  }, []);

  return { triggers, isLoaded, createTrigger, updateTrigger, deleteTrigger };
}
