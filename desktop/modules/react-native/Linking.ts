/** Linking.openURL: resolves once another app took the address, rejects when none did. */
import { nativeSide } from '../../nativeSide';

export const Linking = {
  openURL(url: string): Promise<true> {
    if (!url) {
      return Promise.reject(new Error(`Invalid URL: ${url}`));
    }
    return nativeSide.openURL(url);
  },
};
