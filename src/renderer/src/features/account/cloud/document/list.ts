/*
 * Fetches the document list and checks its shape without raising. A result with neither data nor
 * error means a success without a body, which callers must tell apart from an empty list.
 */
import { Command, DocumentListResponse } from '@orvessa/shared';
import { client } from '../../client';
import { hasBody, type CloudResult } from '../result';

export async function list(): Promise<CloudResult<DocumentListResponse>> {
  const { error, response } = await client.safeCommand({ command: Command.Document.List });
  if (!response) return { error };
  if (!hasBody(response.body)) return {};
  const checked = DocumentListResponse.safeParse(response.body);
  return checked.success ? { data: checked.data } : { error: checked.error };
}
