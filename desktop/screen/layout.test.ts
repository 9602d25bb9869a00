import { PHONE } from '../device';
import type { HostNode, HostType } from '../react/hostNodes';
import { layoutHtml } from './layout';

function node(type: HostType, props: Record<string, unknown>, children: HostNode[] = []): HostNode {
  return { type, props, children, publicInstance: null };
}

/** The app's screen as its host tree: frame (keyboard padding), box, safe area, web view. */
function screen(keyboard: number): HostNode[] {
  return [
    node('View', { style: { flex: 1, backgroundColor: 'black', paddingBottom: keyboard } }, [
      node('View', { style: { flex: 1, backgroundColor: 'black' } }, [
        node('RNCSafeAreaView', { edges: ['top', 'right', 'bottom', 'left'], style: { flex: 1 } }, [
          node('RNCWebView', { style: { flex: 1, backgroundColor: 'transparent' } }),
        ]),
      ]),
    ]),
  ];
}

function styleOf(html: string, marker: string): string {
  const match = new RegExp(`<div ${marker}style="([^"]*)"`).exec(html);
  if (!match?.[1]) {
    throw new Error(`no element ${marker} in ${html}`);
  }
  return match[1];
}

test('the safe area pads the web view by the status bar and the navigation bar, so neither covers it', () => {
  const html = layoutHtml(screen(0), PHONE);
  const safeArea = html.split('<div ')[3] ?? '';
  expect(safeArea).toContain(`padding-top: ${PHONE.insets.top}px`);
  expect(safeArea).toContain(`padding-bottom: ${PHONE.insets.bottom}px`);
  expect(styleOf(html, 'id="webview" ')).toContain('flex: 1 1 0%');
});

test('only the edges asked for are padded', () => {
  const tree = [node('RNCSafeAreaView', { edges: ['top'], style: {} })];
  const html = layoutHtml(tree, PHONE);
  expect(html).toContain(`padding-top: ${PHONE.insets.top}px`);
  expect(html).toContain('padding-bottom: 0px');
});

test("the keyboard's padding lifts the frame's body by its height", () => {
  const frame = layoutHtml(screen(PHONE.keyboardHeight), PHONE).split('<div ')[1] ?? '';
  expect(frame).toContain(`padding-bottom: ${PHONE.keyboardHeight}px`);
});

test('the error view and text from a page are escaped', () => {
  const html = layoutHtml(
    [node('ErrorView', { description: '<img src=x onerror=alert(1)>' }), node('#text', { text: 'a & "b"' })],
    PHONE,
  );
  expect(html).not.toContain('<img');
  expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
  expect(html).toContain('a &#38; &#34;b&#34;');
});
