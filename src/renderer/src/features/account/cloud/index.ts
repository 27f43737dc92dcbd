import { check } from './app-version/check';
import { login } from './auth/login';
import { logout } from './auth/logout';
import { me } from './auth/me';
import { oauthConsume } from './auth/oauthConsume';
import { switchOrg } from './auth/switchOrg';
import { accept } from './document/accept';
import { list } from './document/list';
import { fileToHost } from './slideshow/sync/fileToHost';
import { syncCountdown } from './slideshow/sync/syncCountdown';
import { syncImage } from './slideshow/sync/syncImage';
import { syncMediaFile } from './slideshow/sync/syncMediaFile';
import { syncPlan } from './slideshow/sync/syncPlan';
import { syncPlanOrderFile } from './slideshow/sync/syncPlanOrderFile';
import { syncSong } from './slideshow/sync/syncSong';
import { syncVideo } from './slideshow/sync/syncVideo';

export type { CloudResult } from './result';
export { EmptyAnswerError } from './result';

/** Every platform command the pages send, each answering with a value rather than raising. */
export const CloudApi = {
  appVersion: { check },
  auth: { login, logout, me, oauthConsume, switchOrg },
  document: { list, accept },
  slideshow: {
    sync: {
      song: syncSong,
      countdown: syncCountdown,
      video: syncVideo,
      image: syncImage,
      plan: syncPlan,
      planOrderFile: syncPlanOrderFile,
      mediaFile: syncMediaFile,
      fileToHost,
    },
  },
};
