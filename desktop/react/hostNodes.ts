/**
 * The host tree the desktop's React host builds: host views are plain records (type, props,
 * children) that the platform reads after every commit and gives a real form on the screen.
 */

/** The host views the stand-in modules render, and text. */
export type HostType =
  | 'View'
  | 'RNCSafeAreaView'
  | 'RNCWebView'
  | 'ErrorView'
  | '#text';

export type HostNode = {
  type: HostType;
  props: Record<string, unknown>;
  children: HostNode[];
  /** What a ref to this view receives (the web view for 'RNCWebView'). */
  publicInstance: unknown;
};

export type Container = {
  children: HostNode[];
  /** Makes the object a ref receives, for a host view of this type. */
  createPublicInstance(node: HostNode): unknown;
  /** Called after every commit of the tree. */
  onCommit(): void;
};

/** The first web view in the tree, depth first. */
export function findWebView(nodes: HostNode[]): HostNode | undefined {
  for (const node of nodes) {
    if (node.type === 'RNCWebView') {
      return node;
    }
    const found = findWebView(node.children);
    if (found) {
      return found;
    }
  }
  return undefined;
}
