import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { makeTempDir } from './test-shell';

/**
 * Real file systems that fail under the program: a small tmpfs that can be filled to the last
 * byte, and an ext4 image on a loop device that the kernel turns read-only while files are open.
 * Mounting needs root; under CI a machine without it fails the run instead of skipping.
 */
export const canMount = typeof process.getuid === 'function' && process.getuid() === 0;

export function requireMounts(): void {
  if (!canMount && process.env.CI) throw new Error('these tests mount file systems and need root');
}

export interface MountedDisk {
  /** The mounted folder. */
  path: string;
  /** Unmounts and removes the mount point (and the image of an ext4 disk). */
  remove(): void;
}

/** A disk still busy (a test that failed with its database open) is detached lazily, never left mounted. */
function unmount(folder: string): void {
  try {
    execFileSync('umount', [folder], { stdio: 'pipe' });
  } catch {
    if (isMounted(folder)) execFileSync('umount', ['-l', folder], { stdio: 'pipe' });
  }
}

function isMounted(folder: string): boolean {
  return fs.readFileSync('/proc/self/mounts', 'utf8').split('\n').some((line) => line.split(' ')[1] === folder);
}

export interface TmpfsDisk extends MountedDisk {
  /** Takes every free byte left; the disk is full until `freeUp`. */
  fill(): void;
  freeUp(): void;
}

export function mountTmpfs(sizeKb = 2048): TmpfsDisk {
  const folder = makeTempDir('slideshow-tmpfs-');
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeKb}k,mode=0700`, 'tmpfs', folder]);
  const filler = path.join(folder, '.filler');
  return {
    path: folder,
    fill() {
      const fd = fs.openSync(filler, 'a');
      const block = Buffer.alloc(4096);
      try {
        for (;;) fs.writeSync(fd, block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        fs.closeSync(fd);
      }
      // What is left is smaller than a block: take that too.
      const fd2 = fs.openSync(filler, 'a');
      try {
        for (;;) fs.writeSync(fd2, Buffer.alloc(1));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        fs.closeSync(fd2);
      }
    },
    freeUp() {
      fs.rmSync(filler, { force: true });
    },
    remove() {
      unmount(folder);
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface Ext4Disk extends MountedDisk {
  /**
   * Makes the kernel take the file system read-only under the running program, as it does on a
   * failing disk. A plain `mount -o remount,ro` is refused while the database file is open for
   * writing; an ext4 error with errors=remount-ro is not.
   */
  turnReadOnly(): void;
  /** Unmounts and mounts again read-write (the journal is replayed), as after a restart. */
  remount(): void;
}

export function mountExt4(sizeMb = 16): Ext4Disk {
  const base = makeTempDir('slideshow-ext4-');
  const image = path.join(base, 'disk.img');
  const folder = path.join(base, 'mnt');
  fs.mkdirSync(folder);
  fs.writeFileSync(image, '');
  fs.truncateSync(image, sizeMb * 1024 * 1024);
  execFileSync('mkfs.ext4', ['-q', '-F', image]);
  const mount = () => execFileSync('mount', ['-o', 'loop,errors=remount-ro', image, folder]);
  mount();
  const device = () => path.basename(execFileSync('findmnt', ['-n', '-o', 'SOURCE', folder], { encoding: 'utf8' }).trim());
  return {
    path: folder,
    turnReadOnly() {
      fs.writeFileSync(`/sys/fs/ext4/${device()}/trigger_fs_error`, '1');
    },
    remount() {
      unmount(folder);
      mount();
    },
    remove() {
      unmount(folder);
      fs.rmSync(base, { recursive: true, force: true });
    },
  };
}
