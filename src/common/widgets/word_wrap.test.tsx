import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { byWords, words } from './word_wrap.web';

describe('sentences broken between words on the web', () => {
  it('keeps every word whole and the text unchanged', () => {
    const sentence = '照片删除时间越长越难恢复，您确定要离开吗？';
    const parts = words(sentence);
    expect(parts.join('')).toBe(sentence);
    expect(parts).toEqual(expect.arrayContaining(['离开', '恢复']));

    const { getByText } = render(<Text testID="line">{byWords(sentence)}</Text>);
    // The reader and searches still find the sentence as one text.
    expect(getByText(sentence)).toBeTruthy();
  });

  it('leaves a long run such as an order number free to break', () => {
    const { toJSON } = render(<Text>{byWords('订单 QL2026122023313834004191 已支付')}</Text>);
    const root = toJSON() as { children: (string | { children: string[] })[] };
    // Short words sit in their own unbreakable spans; the long run is plain text of the line.
    expect(root.children).toContain('QL2026122023313834004191');
    expect(root.children).toContainEqual(expect.objectContaining({ children: ['订单'] }));
  });
});
