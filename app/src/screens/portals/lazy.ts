// A phone has the whole app on board: the portals' screens are there from the start.
import { MyIdCardScreen } from '../idcard/MyIdCardScreen';
import type { ScreensOf } from '../lazyScreen';
import * as onBoard from './portalScreens';

export const portalScreens: ScreensOf<typeof onBoard & { MyIdCardScreen: typeof MyIdCardScreen }> = { ...onBoard, MyIdCardScreen };
