/*
 * Downloads one plan order file by id, handing `onProgress` to the shared download.
 */
import { Command } from '@orvessa/shared';
import { downloadFile, type DownloadProgress } from './fetch';

export function syncPlanOrderFile(id: string, onProgress?: DownloadProgress) {
  return downloadFile(Command.Slideshow.Sync.PlanOrderFile, id, onProgress);
}
