/*
 * Asks the platform about the given version of this program. A failed command and an answer of the
 * wrong shape both come back as error, while a success without a body gives an empty object.
 */
import { AppPlatform, AppVersionCheckResponse, Command } from '@orvessa/shared';
import { client } from '../../client';
import { hasBody, type CloudResult } from '../result';

export async function check(version: string): Promise<CloudResult<AppVersionCheckResponse>> {
  const { error, response } = await client.safeCommand({
    command: Command.Public.AppVersion.Check,
    body: { platform: AppPlatform.Slideshow, version },
  });
  if (!response) return { error };
  if (!hasBody(response.body)) return {};
  const checked = AppVersionCheckResponse.safeParse(response.body);
  return checked.success ? { data: checked.data } : { error: checked.error };
}
