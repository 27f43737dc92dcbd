/*
 * Checks a song search: title, artist or both, each at least two characters long once trimmed.
 */
import { z } from 'zod';

const searchTerm = z.string().trim().min(2).optional();

export const SongCatalogSearchRequest = z
  .object({ title: searchTerm, artist: searchTerm })
  .refine((request) => request.title !== undefined || request.artist !== undefined, {
    message: 'title or artist is required',
  });
