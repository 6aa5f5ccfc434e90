import { StyleSheet, type TextStyle } from 'react-native';

interface HostNode {
  type: string;
  props: { style?: unknown };
  children: (HostNode | string)[];
}

/** The flattened style of the first icon-font glyph under `element` (vector icons draw a Text in their font). */
export function iconStyleIn(element: unknown, fontFamily: string): TextStyle | null {
  const walk = (node: HostNode | string): TextStyle | null => {
    if (typeof node === 'string') return null;
    const style = StyleSheet.flatten(node.props.style as TextStyle | undefined) ?? {};
    if (node.type === 'Text' && style.fontFamily === fontFamily) return style;
    for (const child of node.children) {
      const found = walk(child);
      if (found) return found;
    }
    return null;
  };
  return walk(element as HostNode);
}

export const BRAND_ICON_FONT = 'FontAwesome5Free-Brand';
