import { Command } from '@orvessa/shared';
import { downloadFile } from './fetch';

export function syncMediaFile(id: string) {
  return downloadFile(Command.Slideshow.Sync.MediaFile, id);
}
