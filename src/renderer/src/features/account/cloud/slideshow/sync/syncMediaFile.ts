/*
 * Downloads one media file by id, handing `onProgress` to the shared download.
 */
import { Command } from '@orvessa/shared';
import { downloadFile, type DownloadProgress } from './fetch';

export function syncMediaFile(id: string, onProgress?: DownloadProgress) {
  return downloadFile(Command.Slideshow.Sync.MediaFile, id, onProgress);
}
