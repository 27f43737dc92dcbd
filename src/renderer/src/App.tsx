/*
 * Maps the hash part of the window's address to one of three screens. The star route takes
 * whatever the three paths do not match, the bare root included, so an unknown address gets a
 * translated message rather than an empty window.
 */
import { HashRouter, Route, Routes } from 'react-router';
import { useTranslation } from 'react-i18next';
import { OperatorScreen } from './features/operator/OperatorScreen';
import { SlideshowScreen } from './features/slideshow/SlideshowScreen';
import { StageScreen } from './features/stage/StageScreen';

function NotFound() {
  const { t } = useTranslation();
  return <main data-screen="not-found">{t('routes.notFound')}</main>;
}

export function App() {
  return (
    <HashRouter>
      <Routes>
        <Route path="/operator" element={<OperatorScreen />} />
        <Route path="/slideshow" element={<SlideshowScreen />} />
        <Route path="/stage" element={<StageScreen />} />
        <Route path="*" element={<NotFound />} />
      </Routes>
    </HashRouter>
  );
}
