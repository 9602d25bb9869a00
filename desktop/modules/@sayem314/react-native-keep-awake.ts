/** The wake-lock switch of @sayem314/react-native-keep-awake: the request goes to the native side. */
import { nativeSide } from '../../nativeSide';

export function activateKeepAwake(): void {
  nativeSide.setKeepAwake(true);
}

export function deactivateKeepAwake(): void {
  nativeSide.setKeepAwake(false);
}
