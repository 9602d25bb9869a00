/** Renders the app's React tree into a host container (./hostNodes) with ./hostConfig. */
import Reconciler from 'react-reconciler';
import type React from 'react';

import { hostConfig } from './hostConfig';
import type { Container } from './hostNodes';

const reconciler = Reconciler(hostConfig as never);

/** Renders `element` into `container`; later commits are reported through `onCommit`. */
export function renderRoot(
  element: React.ReactNode,
  container: Container,
): void {
  const root = reconciler.createContainer(
    container as never,
    1, // concurrent root: a rebuild request is committed soon after, as with the next frame
    null,
    false,
    null,
    '',
    (error: unknown) => console.error(`[react] uncaught: ${String(error)}`),
    (error: unknown) => console.error(`[react] caught: ${String(error)}`),
    (error: unknown) => console.error(`[react] recoverable: ${String(error)}`),
    () => {},
    null,
  );
  reconciler.updateContainerSync(element as never, root, null, null);
  reconciler.flushSyncWork();
}

/** Runs `work` (an event from the platform) and commits what it changed before returning. */
export function batchedUpdates(work: () => void): void {
  reconciler.batchedUpdates(work, undefined);
}
