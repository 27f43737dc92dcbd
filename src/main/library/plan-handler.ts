import type { Database } from 'better-sqlite3';
import type { OpenedPlan, OpenedPlanFile, OpenedPlanOrder, PlanListItem } from '../../shared/types';
import type { LocalDatabase } from '../storage/database';
import { log } from '../logger';
import { downloadedFileUrl } from './media-handler';
import type { MediaStore } from './media-store';
import type { RequestRegistry } from '../ipc/request-registry';
import { ParamStore } from '../storage/param-store';

export const OPENED_PLAN_PARAM = 'opened-plan-id';

export interface PlanHandlerOptions {
  database: LocalDatabase;
  registry: RequestRegistry;
  mediaStore: Pick<MediaStore, 'getFileUrl'>;
  /** The clock that decides which plans are still to come. */
  now?: () => Date;
}

interface PlanRow {
  id: string;
  title: string;
  date: string;
}

type OrderRow = Omit<OpenedPlanOrder, 'content' | 'files'> & { content: string };

interface FileRow {
  planOrderId: string;
  id: string;
  title: string;
  mime_type: string;
  file_name: string;
}

/** The machine's local date as "YYYY-MM-DD", the form in which plans keep their service day. */
export function localDateText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A queue item's stored content. It is written as a JSON list; anything else (text damaged or
 * written by hand) reads as no content, so that the rest of the plan still opens.
 */
export function readPlanContent(text: string, orderId: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value;
  } catch {
    // reported below
  }
  log.warn(`Conteúdo inválido no item de culto ${orderId}: lido como lista vazia.`);
  return [];
}

// Ids travel as one JSON parameter, so a plan of any size is one query of fixed text.
const IDS = '(SELECT value FROM json_each(@ids))';

/** The upcoming service plans, the plan opened on this machine and its queue. */
export class PlanHandler {
  private readonly params: ParamStore;
  private readonly now: () => Date;
  private readonly statements;

  constructor(private readonly options: PlanHandlerOptions) {
    const db: Database = options.database.db;
    this.params = new ParamStore(db);
    this.now = options.now ?? (() => new Date());
    this.statements = {
      list: db.prepare<[{ today: string; orgId: string | null }], PlanListItem>(`
        SELECT p.id, p.title, p.date, COUNT(o.id) AS orderCount
        FROM plans p LEFT JOIN plan_orders o ON o.planId = p.id
        WHERE p.date >= @today AND (@orgId IS NULL OR p.orgId = @orgId)
        GROUP BY p.id
        ORDER BY p.date, p.title`),
      plan: db.prepare<[string], PlanRow>('SELECT id, title, date FROM plans WHERE id = ?'),
      // Other group texts than B, D and A (the cloud does not restrict them) go last; the id keeps
      // items of the same group and position in a stable order.
      orders: db.prepare<[string], OrderRow>(`
        SELECT id, planId, "when", "order", type, title, duration, description, artist, songId, songArrangementId, content
        FROM plan_orders WHERE planId = ?
        ORDER BY CASE "when" WHEN 'B' THEN 0 WHEN 'D' THEN 1 WHEN 'A' THEN 2 ELSE 3 END, "order", id`),
      linkedFiles: db.prepare<[{ ids: string }], FileRow>(`
        SELECT l.planOrderId, f.id, f.title, f.mime_type, f.file_name
        FROM plan_order_media l JOIN media_files f ON f.mediaId = l.mediaId
        WHERE l.planOrderId IN ${IDS} AND f.file_name IS NOT NULL
        ORDER BY f.title`),
      ownFiles: db.prepare<[{ ids: string }], FileRow>(`
        SELECT planOrderId, id, title, mime_type, file_name
        FROM plan_order_files
        WHERE planOrderId IN ${IDS} AND file_name IS NOT NULL
        ORDER BY title`),
    };
    this.registerChannels();
  }

  private registerChannels(): void {
    const { registry } = this.options;
    registry.handle('plan.list', (orgId) => this.list(orgId));
    registry.handle('plan.open', (planId) => this.open(planId));
    registry.handle('plan.getOpened', () => this.getOpened());
  }

  /** Plans from today on, by date and then title. The cut is made at every read, so a plan leaves the list the day after its date. */
  list(orgId?: string): PlanListItem[] {
    return this.statements.list.all({ today: localDateText(this.now()), orgId: orgId || null });
  }

  /** Opens a plan on this machine; an unknown id answers undefined and keeps the previous choice. */
  open(planId: string): OpenedPlan | undefined {
    const plan = this.read(planId);
    if (plan) this.params.set(OPENED_PLAN_PARAM, plan.id);
    return plan;
  }

  /** No date cut here: a plan opened before midnight stays open. */
  getOpened(): OpenedPlan | undefined {
    const planId = this.params.get(OPENED_PLAN_PARAM);
    return planId ? this.read(planId) : undefined;
  }

  /** The plan with its queue: every "B" item, then "D", then "A", each group by position. */
  read(planId: string): OpenedPlan | undefined {
    const plan = this.statements.plan.get(planId);
    if (!plan) return undefined;
    const rows = this.statements.orders.all(plan.id);
    const files = this.filesByOrderId(rows.map((row) => row.id));
    return {
      id: plan.id,
      title: plan.title,
      date: plan.date,
      orders: rows.map((row) => ({
        ...row,
        content: readPlanContent(row.content, row.id),
        files: files.get(row.id) ?? [],
      })),
    };
  }

  /** Each item's downloaded files: its linked media's files first, then its own uploads, each by title. */
  filesByOrderId(orderIds: string[]): Map<string, OpenedPlanFile[]> {
    const byOrder = new Map<string, OpenedPlanFile[]>();
    if (orderIds.length === 0) return byOrder;
    const ids = JSON.stringify(orderIds);
    const rows = [...this.statements.linkedFiles.all({ ids }), ...this.statements.ownFiles.all({ ids })];
    for (const row of rows) {
      const url = downloadedFileUrl(this.options.mediaStore, row.file_name);
      if (url === undefined) continue;
      const list = byOrder.get(row.planOrderId) ?? [];
      list.push({ id: row.id, title: row.title, mimeType: row.mime_type, url });
      byOrder.set(row.planOrderId, list);
    }
    return byOrder;
  }
}
