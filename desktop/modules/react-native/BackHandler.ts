/**
 * BackHandler as React Native's Android build has it (Libraries/Utilities/BackHandler.android.js):
 * on each hardware back event, the listeners are called newest first with a
 * `HardwareBackPressEvent`; the first that returns true ends the event; when none does, the
 * activity's default back action runs (`exitApp`).
 */
import { deviceEvents, nativeSide } from '../../nativeSide';

/** React Native's event object for a back press: an Event named 'hardwareBackPress'. */
export class HardwareBackPressEvent extends Event {
  constructor() {
    super('hardwareBackPress');
  }
}

type BackPressHandler = (event: HardwareBackPressEvent) => boolean | null | undefined;

const subscriptions: BackPressHandler[] = [];

deviceEvents.addListener('hardwareBackPress', () => {
  const event = new HardwareBackPressEvent();
  for (let i = subscriptions.length - 1; i >= 0; i--) {
    if (subscriptions[i]?.(event)) {
      return;
    }
  }
  BackHandler.exitApp();
});

export const BackHandler = {
  exitApp(): void {
    nativeSide.invokeDefaultBackPressHandler();
  },
  addEventListener(
    _eventName: 'backPress' | 'hardwareBackPress',
    handler: BackPressHandler,
  ): { remove(): void } {
    if (subscriptions.indexOf(handler) === -1) {
      subscriptions.push(handler);
    }
    return {
      remove(): void {
        const index = subscriptions.indexOf(handler);
        if (index !== -1) {
          subscriptions.splice(index, 1);
        }
      },
    };
  },
};
