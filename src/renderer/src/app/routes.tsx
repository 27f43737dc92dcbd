/*
 * Builds the hash router that picks a window's screen. Each of the three screens sits in a
 * WindowScreen, whose boundary catches what the screen throws while rendering, which leaves the
 * root's errorElement for failures outside it. An empty path and an unknown one both show the 404
 * page.
 */
import { Outlet, type RouteObject, createHashRouter } from 'react-router';
import { OperatorScreen } from '../screens/operator';
import { SlideshowScreen } from '../screens/projection';
import { StageScreen } from '../screens/stage';
import { Error404Page, LiveFailedView, ScreenFailedView } from './ErrorViews';
import { WindowScreen } from './WindowScreen';
import { windowName } from '../host/error-reports';

/** Shown only when the routing itself fails; a screen's own failure stays inside its WindowScreen. */
function RouteFailedView() {
  // Read from the address, because the routing has failed by now. The live view gets no
  // onLiveChange here, so it stays black and does not retry on the next change.
  const name = windowName(window.location.hash);
  return name === 'slideshow' || name === 'stage' ? <LiveFailedView /> : <ScreenFailedView />;
}

export const routes: RouteObject[] = [
  {
    path: '/',
    element: <Outlet />,
    errorElement: <RouteFailedView />,
    children: [
      { path: 'operator', element: <WindowScreen name="operator"><OperatorScreen /></WindowScreen> },
      { path: 'slideshow', element: <WindowScreen name="slideshow"><SlideshowScreen /></WindowScreen> },
      { path: 'stage', element: <WindowScreen name="stage"><StageScreen /></WindowScreen> },
      { index: true, element: <Error404Page /> },
      { path: '*', element: <Error404Page /> },
    ],
  },
];

export function createRouter() {
  return createHashRouter(routes);
}
