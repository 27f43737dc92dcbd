/*
 * Returns the command's result as it is, without parsing the user or storing it.
 */
import { Command } from '@orvessa/shared';
import { client } from '../../client';

export function me() {
  return client.safeCommand({ command: Command.Me });
}
