import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Writes the bytes beside the target under a temporary name, then renames them into place, so the
 * target is never seen half-written: it is its old self or the whole new file. The folder is made
 * when missing, and a failed write leaves no temporary file behind. The temporary name is short, a
 * dot, the prefix and a random id, since the target's own name may already be at the length limit;
 * its leading dot keeps it apart from every stored name.
 */
export async function writeFileAtomically(target: string, bytes: Uint8Array, temporaryPrefix = ''): Promise<void> {
  const folder = path.dirname(target);
  await fs.promises.mkdir(folder, { recursive: true });
  const temporary = path.join(folder, `.${temporaryPrefix}${randomUUID()}.part`);
  try {
    await fs.promises.writeFile(temporary, bytes);
    await fs.promises.rename(temporary, target);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
}
