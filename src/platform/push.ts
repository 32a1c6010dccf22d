// Platforms without a twin (Jest) get a device the tests drive.
import { fakePushDevice } from './pushFake';
import type { PushClient } from './pushTypes';

export const pushClient: PushClient = fakePushDevice;
