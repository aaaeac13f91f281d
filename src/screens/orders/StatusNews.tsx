import { StyleSheet, Text } from 'react-native';

/** What a refresh changed, said politely to screen readers: the rows show the same news. */
export function StatusNews({ news }: { news: readonly string[] }) {
  return (
    <Text
      style={styles.unseen}
      role="status"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="status-news"
    >
      {news.join('\n')}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
