import { CommandClient, DeviceId } from '@orvessa/platform-client';
import { BackendClient } from '@orvessa/shared';
import { windowName } from '../../host/error-reports';
import { config } from './config';
import { windowStorage } from './window-storage';

export const deviceId = new DeviceId(windowStorage);

// Only the operator window creates the device id: the three windows start together, and each
// creating its own would leave them holding different ids. The others never send a command.
const isOperatorWindow = typeof location === 'undefined' || windowName(location.hash) === 'operator';
const installationId = isOperatorWindow ? deviceId.get() : deviceId.peek();

/** The page's one command client. */
export const client = new CommandClient({
  baseURL: config.apiUrl,
  withCredentials: true,
  headers: {
    'x-backend-client': BackendClient.Slideshow,
    ...(installationId ? { 'x-device-id': installationId } : {}),
  },
});
