/** AppRegistry: registering the root component runs it, as the activity does at start. */
import type React from 'react';

import { nativeSide } from '../../nativeSide';

export const AppRegistry = {
  registerComponent(name: string, provider: () => React.ComponentType): string {
    nativeSide.runApplication(name, provider);
    return name;
  },
};
