/**
 * What a screen reader stops on, in the order it moves through them, as React Native hands the
 * views to the platform: a view marked accessible is one stop, read by its label or else by the
 * text of everything inside it (VoiceOver and TalkBack join a group's texts); a subtree marked
 * hidden (`accessibilityElementsHidden` on iOS, `importantForAccessibility="no-hide-descendants"`
 * on Android) is passed over. Each stop is given as its name, with its role after a comma as
 * the reader announces it.
 *
 * Run it over React Native's own Text (jest.unmock('react-native/Libraries/Text/Text')): Jest's
 * stand-in leaves out `accessible`, which the real Text sets on iOS for every text.
 */
interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

function hidden(node: HostNode): boolean {
  const { props } = node;
  return (
    props.accessibilityElementsHidden === true ||
    props['aria-hidden'] === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

/** The text inside a node, as a reader joins it: each text run, without the hidden ones. */
function textOf(node: HostNode | string): string[] {
  if (typeof node === 'string') return [node];
  if (hidden(node)) return [];
  const label = node.props.accessibilityLabel;
  if (typeof label === 'string' && label !== '') return [label];
  const inner = node.children.flatMap(textOf);
  // A text's runs are one line; separate views are separate parts.
  return String(node.type).endsWith('Text') ? [inner.join('')] : inner;
}

export function readingOrder(root: HostNode): string[] {
  const stops: string[] = [];
  const visit = (node: HostNode | string) => {
    if (typeof node === 'string' || hidden(node)) return;
    if (node.props.accessible === true) {
      const name = textOf(node)
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .join(', ');
      const role = node.props.accessibilityRole ?? node.props.role;
      if (name !== '' || role) stops.push(role ? `${name}, ${String(role)}` : name);
      return;
    }
    node.children.forEach(visit);
  };
  visit(root);
  return stops;
}
