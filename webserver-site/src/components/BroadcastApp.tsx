/*
 * Chooses what to render from the URL path, with the 404 page as the fallback.
 */
import { Route, Routes } from 'react-router';
import { Song1 } from '../features/song1/Song1';
import { BroadcastNotFoundPage } from './BroadcastNotFoundPage';

/** Paths are matched in full, "/slideshow" included. */
export function BroadcastApp() {
  // The "*" route ranks lowest, whatever its place in the list.
  return (
    <Routes>
      <Route path="/slideshow/song1" element={<Song1 />} />
      <Route path="*" element={<BroadcastNotFoundPage />} />
    </Routes>
  );
}
