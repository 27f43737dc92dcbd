import type { SlideFile, SlidesSource, PlanOrderView } from './slides';

export type SlidesViewMode = 'list' | 'slides';

/** The tabs of a plan item, in the order they are shown. */
export const PLAN_ORDER_VIEWS: readonly PlanOrderView[] = ['content', 'files'];

/** The view chosen on a free-standing plan item, kept for that item alone. */
export interface ItemView {
  itemId: string;
  view: SlidesViewMode;
}

export interface SlidesView {
  files?: readonly SlideFile[];
  isFreeStanding: boolean;
  itemTabs: readonly PlanOrderView[];
  activeTab?: PlanOrderView;
  contentShown: boolean;
  filesShown: boolean;
  textSlidesShown: boolean;
  slidesShown: boolean;
  effectiveView: SlidesViewMode;
}

/** What the slides panel shows of the loaded source, and in which view. */
export function slidesView(
  source: SlidesSource | undefined,
  planOrderView: PlanOrderView,
  view: SlidesViewMode,
  itemView: ItemView | undefined,
): SlidesView {
  const files = source?.kind === 'media' ? source.media.files : source?.kind === 'planOrder' ? source.files : undefined;
  const isPlanItem = source?.kind === 'planOrder';
  const isFreeStanding = isPlanItem && source.type === 'I';
  const itemTabs: PlanOrderView[] = [];
  if (isPlanItem && !isFreeStanding) {
    if (source.content.length > 0) itemTabs.push('content');
    if (source.files.length > 0) itemTabs.push('files');
  }
  const activeTab = itemTabs.includes(planOrderView) ? planOrderView : itemTabs[0];
  const contentShown = isPlanItem && (isFreeStanding || activeTab === 'content');
  const filesShown = source?.kind === 'media' || (isPlanItem && !contentShown);
  const textSlidesShown = source?.kind === 'song' || source?.kind === 'bible';
  const effectiveView = isFreeStanding ? (itemView?.itemId === source.id ? itemView.view : 'slides') : view;
  return {
    files,
    isFreeStanding,
    itemTabs,
    activeTab,
    contentShown,
    filesShown,
    textSlidesShown,
    slidesShown: textSlidesShown || contentShown,
    effectiveView,
  };
}

/** Only pictures and videos go to the church screen; any other attachment (a text, a PDF) stays here. */
export function isProjectable(mimeType: string): boolean {
  return mimeType.startsWith('image/') || mimeType.startsWith('video/');
}

export function fileIcon(mimeType: string): 'image' | 'video' | 'file' {
  if (mimeType.startsWith('image/')) return 'image';
  return mimeType.startsWith('video/') ? 'video' : 'file';
}

export const mediaIcon = fileIcon;
