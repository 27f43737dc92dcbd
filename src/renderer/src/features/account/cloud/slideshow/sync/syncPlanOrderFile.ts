import { Command } from '@orvessa/shared';
import { downloadFile } from './fetch';

export function syncPlanOrderFile(id: string) {
  return downloadFile(Command.Slideshow.Sync.PlanOrderFile, id);
}
