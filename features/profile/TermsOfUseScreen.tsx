/*
 * Lays out a list of typed text blocks as one scrolling page. The screen hands each block,
 * together with the one before it, to a small component that picks the style and the accessibility
 * role from the block's kind. Nothing is stored or fetched for the text here.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import OfflineNotice from '../../app/ui/OfflineNotice';
import { COLOR_DARK, COLOR_LIGHT, COLOR_TEXT_EMPHASIZE } from '../../app/ui/theme';
import { TERMS_BLOCKS, type TermsBlock } from './termsContent';

/**
 * The previous block matters only to labels, which get extra space above when they follow a value.
 */
function Block({ block, previous }: { block: TermsBlock; previous: TermsBlock | undefined }) {
  switch (block.kind) {
    case 'heading1':
    case 'heading2':
    case 'heading3':
      // The kind doubles as the style's key, so the names must match: heading2 takes the shared
      // heading style plus a size of 17.
      return (
        <Text
          role="heading"
          // Under the screen's own title, the one level-1 heading.
          aria-level={block.kind === 'heading1' ? 2 : block.kind === 'heading2' ? 3 : 4}
          style={[styles.heading, styles[block.kind]]}
        >
          {block.text}
        </Text>
      );
    case 'label':
      // The first label of a group sits right under its heading.
      return (
        <Text style={[styles.label, previous?.kind === 'value' && styles.laterLabel]}>
          {block.text}
        </Text>
      );
    case 'value':
      return <Text style={styles.text}>{block.text}</Text>;
    case 'item':
      return (
        <Text style={[styles.text, styles.paragraph]}>
          <Text style={styles.bold}>{block.label}</Text> {block.text}
        </Text>
      );
    // A kind without a case of its own is drawn as a plain paragraph.
    default:
      return <Text style={[styles.text, styles.paragraph]}>{block.text}</Text>;
  }
}

/** The operator's legal notice and data-protection statement, in Spanish, as supplied. */
export function TermsOfUseScreen({ blocks = TERMS_BLOCKS }: { blocks?: readonly TermsBlock[] }) {
  // Index keys are enough because blocks hold no state. For the first block, index -1 gives
  // undefined, so it has no predecessor.
  return (
    <View style={styles.screen} testID="terms-of-use">
      <OfflineNotice />
      {/* reachable with the keyboard, so the arrows scroll the text in the browser */}
      <ScrollView focusable contentContainerStyle={styles.content}>
        {blocks.map((block, i) => (
          <Block key={i} block={block} previous={blocks[i - 1]} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  content: { padding: 15 },
  heading: { color: COLOR_TEXT_EMPHASIZE, marginTop: 15, marginBottom: 5, fontWeight: 'bold' },
  heading1: { fontSize: 20 },
  heading2: { fontSize: 17 },
  heading3: { fontSize: 15 },
  text: { fontSize: 14, color: COLOR_DARK },
  paragraph: { marginVertical: 5 },
  label: { fontSize: 14, fontWeight: 'bold', color: COLOR_DARK },
  laterLabel: { marginTop: 5 },
  bold: { fontWeight: 'bold' },
});
