/*
 * Sends the request unchanged and returns the command's result without parsing it.
 */
import { Command, type DocumentAcceptRequest } from '@orvessa/shared';
import { client } from '../../client';

export function accept(request: DocumentAcceptRequest) {
  return client.safeCommand({ command: Command.Document.Accept, body: request });
}
