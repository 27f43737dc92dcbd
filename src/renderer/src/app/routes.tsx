import type { ReactNode } from 'react';
import { Outlet, type RouteObject, createHashRouter } from 'react-router';
import { Error404Page, LiveFailedView, ScreenFailedView } from './ErrorViews';
import { WINDOW_NAMES, type WindowName } from '../../../shared/types';
import { WindowScreen } from './WindowScreen';
import { windowName } from '../host/error-reports';

/** The screens a page serves, by window: each window's page carries its own screen only. */
export type WindowScreens = Partial<Record<WindowName, ReactNode>>;

/** Shown only when the routing itself fails; a screen's own failure stays inside its WindowScreen. */
function RouteFailedView() {
  // Read from the address, because the routing has failed by now. The live view gets no
  // onLiveChange here, so it stays black and does not retry on the next change.
  const name = windowName(window.location.hash);
  return name === 'slideshow' || name === 'stage' ? <LiveFailedView /> : <ScreenFailedView />;
}

export function createRoutes(screens: WindowScreens): RouteObject[] {
  const served = WINDOW_NAMES.filter((name) => screens[name] !== undefined);
  return [
    {
      path: '/',
      element: <Outlet />,
      errorElement: <RouteFailedView />,
      children: [
        ...served.map((name) => ({ path: name, element: <WindowScreen name={name}>{screens[name]}</WindowScreen> })),
        { index: true, element: <Error404Page /> },
        { path: '*', element: <Error404Page /> },
      ],
    },
  ];
}

export function createRouter(screens: WindowScreens) {
  return createHashRouter(createRoutes(screens));
}
