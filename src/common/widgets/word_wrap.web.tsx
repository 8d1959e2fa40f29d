import type { ReactNode } from 'react';
import { Text } from 'react-native';

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale: string, options: { granularity: 'word' }) => Segmenter;

const SegmenterType = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
let segmenter: Segmenter | undefined;

// Each word is kept whole; a line may still break between two words.
const KEEP = { whiteSpace: 'nowrap' } as object;

/** The Chinese words of a text, in order ("您确定要离开吗？" → 您, 确定, 要, 离开, 吗, ？). */
export function words(text: string): string[] {
  if (!SegmenterType) return [text];
  segmenter ??= new SegmenterType('zh-CN', { granularity: 'word' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * A sentence whose lines break between words, not inside one: the browser breaks Chinese between
 * any two characters. The text itself is unchanged (the reader and searches see one string).
 */
export function byWords(text: string): ReactNode {
  const parts = words(text);
  if (parts.length < 2) return text;
  return parts.map((part, i) =>
    // Spaces stay outside the spans, where the line may break,
    // and a long run (an order number) may break where it must.
    part.trim() === '' || part.length > 8 ? (
      part
    ) : (
      <Text key={i} style={KEEP}>
        {part}
      </Text>
    ),
  );
}
