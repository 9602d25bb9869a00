/**
 * A minimal React host for the desktop platform: host views are plain records (type, props,
 * children); the platform reads the tree after every commit and gives it a real form there.
 */
import Reconciler from 'react-reconciler';
import { DefaultEventPriority } from 'react-reconciler/constants';
import type React from 'react';

/**
 * One record stands for one view for as long as it is mounted: updates change its fields and keep
 * its identity, which the lists' indexOf lookups and the web view's hold on its node depend on.
 */
export type HostNode = {
  type: string;
  props: Record<string, unknown>;
  children: HostNode[];
  /** What a ref to this view receives (the native web view for 'RNCWebView'). */
  publicInstance: unknown;
};

export type Container = {
  children: HostNode[];
  /** Makes the object a ref receives, for a host view of this type. */
  createPublicInstance(node: HostNode): unknown;
  /** Called after every commit of the tree. */
  onCommit(): void;
};

/**
 * Works on a copy, since the props object belongs to React. Children are dropped because the
 * node's own list holds them as records.
 */
function withoutChildren(
  props: Record<string, unknown>,
): Record<string, unknown> {
  const rest = { ...props };
  delete rest.children;
  return rest;
}

function removeFrom(list: HostNode[], node: HostNode): void {
  const i = list.indexOf(node);
  if (i !== -1) {
    list.splice(i, 1);
  }
}

/**
 * The node is taken out before the position is looked up, because React also uses insertion to
 * move a child. Moving a before c in [a, b, c] leaves [b, c], finds c at 1 and gives [b, a, c];
 * the index taken earlier, 2, would give [b, c, a]. If `before` is absent, the node goes last.
 */
function insertInto(list: HostNode[], node: HostNode, before: HostNode): void {
  removeFrom(list, node);
  const i = list.indexOf(before);
  list.splice(i === -1 ? list.length : i, 0, node);
}

/**
 * Shared by every root of this module; 0 means that no priority is set.
 */
let currentUpdatePriority = 0;

/**
 * In mutation mode React edits the existing records in place during a commit, then calls
 * resetAfterCommit.
 */
const hostConfig = {
  supportsMutation: true,
  supportsPersistence: false,
  supportsHydration: false,
  isPrimaryRenderer: true,
  noTimeout: -1,
  scheduleTimeout: setTimeout,
  cancelTimeout: clearTimeout,
  supportsMicrotasks: true,
  scheduleMicrotask: queueMicrotask,
  NotPendingTransition: null,
  HostTransitionContext: null as unknown,

  createInstance(
    type: string,
    props: Record<string, unknown>,
    container: Container,
  ): HostNode {
    const node: HostNode = {
      type,
      props: withoutChildren(props),
      children: [],
      publicInstance: null,
    };
    // Set in a second step because the factory receives the finished node and may keep it, as the
    // web view does to read its props later. This runs while React renders, before the node is in
    // the container's tree.
    node.publicInstance = container.createPublicInstance(node);
    return node;
  },
  createTextInstance(text: string): HostNode {
    return {
      type: '#text',
      props: { text },
      children: [],
      publicInstance: null,
    };
  },
  appendInitialChild(parent: HostNode, child: HostNode) {
    parent.children.push(child);
  },
  appendChild(parent: HostNode, child: HostNode) {
    // React appends an already present child to move it to the end; without the removal it would
    // be listed twice.
    removeFrom(parent.children, child);
    parent.children.push(child);
  },
  appendChildToContainer(container: Container, child: HostNode) {
    removeFrom(container.children, child);
    container.children.push(child);
  },
  insertBefore(parent: HostNode, child: HostNode, before: HostNode) {
    insertInto(parent.children, child, before);
  },
  insertInContainerBefore(
    container: Container,
    child: HostNode,
    before: HostNode,
  ) {
    insertInto(container.children, child, before);
  },
  removeChild(parent: HostNode, child: HostNode) {
    removeFrom(parent.children, child);
  },
  removeChildFromContainer(container: Container, child: HostNode) {
    removeFrom(container.children, child);
  },
  commitUpdate(
    node: HostNode,
    _type: string,
    _old: unknown,
    next: Record<string, unknown>,
  ) {
    // Replaces the props on the same node, so a holder of the node, such as the web view, sees the
    // newest settings and handlers on its next read.
    node.props = withoutChildren(next);
  },
  commitTextUpdate(node: HostNode, _old: string, text: string) {
    node.props = { text };
  },
  finalizeInitialChildren: () => false,
  // Text always becomes a '#text' node; left to the parent it would be lost, as children are
  // stripped from props.
  shouldSetTextContent: () => false,
  getRootHostContext: () => ({}),
  getChildHostContext: (parent: object) => parent,
  getPublicInstance: (node: HostNode) => node.publicInstance,
  prepareForCommit: () => null,
  resetAfterCommit(container: Container) {
    // The tree's mutations are complete by now, so the listener can read the container's children
    // as the new state.
    container.onCommit();
  },
  preparePortalMount() {},
  clearContainer(container: Container) {
    // Empties the list in place, so the container keeps the same array.
    container.children.length = 0;
  },
  resetTextContent() {},
  hideInstance() {},
  unhideInstance() {},
  hideTextInstance() {},
  unhideTextInstance() {},
  detachDeletedInstance() {},
  commitMount() {},
  getInstanceFromNode: () => null,
  beforeActiveInstanceBlur() {},
  afterActiveInstanceBlur() {},
  prepareScopeUpdate() {},
  getInstanceFromScope: () => null,
  setCurrentUpdatePriority(priority: number) {
    currentUpdatePriority = priority;
  },
  getCurrentUpdatePriority: () => currentUpdatePriority,
  // An explicitly set priority wins; with 0, the update gets the default event priority.
  resolveUpdatePriority: () => currentUpdatePriority || DefaultEventPriority,
  resolveEventType: () => null,
  resolveEventTimeStamp: () => -1.1,
  shouldAttemptEagerTransition: () => false,
  trackSchedulerEvent() {},
  // With this and the next two answers false, a commit is not held back to wait for a host view's
  // resources.
  maySuspendCommit: () => false,
  maySuspendCommitOnUpdate: () => false,
  maySuspendCommitInSyncRender: () => false,
  preloadInstance: () => true,
  startSuspendingCommit() {},
  suspendInstance() {},
  waitForCommitToBeReady: () => null,
  resetFormInstance() {},
  requestPostPaintCallback() {},
};

const reconciler = Reconciler(hostConfig as never);

/** Renders `element` into `container`; later commits are reported through `onCommit`. */
export function renderRoot(
  element: React.ReactNode,
  container: Container,
): void {
  // Errors go through console.error looked up at call time, so a replacement installed by the
  // platform receives them.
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
  // Carries out the update queued above before returning, so the first commit has normally reached
  // `onCommit` when the caller goes on.
  reconciler.flushSyncWork();
}

/** Runs `work` (an event from the platform) and commits what it changed before returning. */
export function batchedUpdates(work: () => void): void {
  reconciler.batchedUpdates(work, undefined);
}
