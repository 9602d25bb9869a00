/**
 * react-reconciler's host config for the desktop: mutations of the host tree of ./hostNodes,
 * and a commit report to the container after each commit.
 */
import { DefaultEventPriority } from 'react-reconciler/constants';

import type { Container, HostNode, HostType } from './hostNodes';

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

function insertInto(list: HostNode[], node: HostNode, before: HostNode): void {
  removeFrom(list, node);
  const i = list.indexOf(before);
  list.splice(i === -1 ? list.length : i, 0, node);
}

let currentUpdatePriority = 0;

export const hostConfig = {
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
    type: HostType,
    props: Record<string, unknown>,
    container: Container,
  ): HostNode {
    const node: HostNode = {
      type,
      props: withoutChildren(props),
      children: [],
      publicInstance: null,
    };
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
    node.props = withoutChildren(next);
  },
  commitTextUpdate(node: HostNode, _old: string, text: string) {
    node.props = { text };
  },
  finalizeInitialChildren: () => false,
  shouldSetTextContent: () => false,
  getRootHostContext: () => ({}),
  getChildHostContext: (parent: object) => parent,
  getPublicInstance: (node: HostNode) => node.publicInstance,
  prepareForCommit: () => null,
  resetAfterCommit(container: Container) {
    container.onCommit();
  },
  preparePortalMount() {},
  clearContainer(container: Container) {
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
  resolveUpdatePriority: () => currentUpdatePriority || DefaultEventPriority,
  resolveEventType: () => null,
  resolveEventTimeStamp: () => -1.1,
  shouldAttemptEagerTransition: () => false,
  trackSchedulerEvent() {},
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
