import { Image } from 'expo-image';
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/common/style/theme';
import { h, sp, w } from '@/common/style/units';
import { assetAspect } from '@/common/widgets/asset_picture';

const noInternet = require('@assets/images/no_internet.png');

export interface LoadErrorViewProps {
  /** A tap anywhere on the view loads again. */
  onRetry: () => void;
  /**
   * `section`: a block of fixed height inside a scrolling page (home); `page`: the whole content
   * below a title bar that is `top` high (product page).
   */
  layout: 'section' | 'page';
  top?: number;
  testID?: string;
}

/**
 * "加载错误" with its picture and "请刷新试试, 立即刷新": what a page shows when its data failed.
 * The button is named by its visible text, so a voice user can say what they see.
 */
export function LoadErrorView({ onRetry, layout, top = 0, testID }: LoadErrorViewProps) {
  const look = layout === 'section' ? section : page;
  return (
    <Pressable
      style={[look.box, layout === 'page' ? { paddingTop: top } : null]}
      onPress={onRetry}
      accessibilityRole="button"
      testID={testID}
    >
      <Image
        accessibilityLabel=""
        source={noInternet}
        style={
          layout === 'section'
            ? { width: w(280), height: w(280) / assetAspect(noInternet) }
            : page.picture
        }
        contentFit="contain"
      />
      <Text style={look.title}>加载错误</Text>
      <View style={look.line}>
        <Text style={look.hint}>请刷新试试,</Text>
        <Text style={look.action}>立即刷新</Text>
      </View>
    </Pressable>
  );
}

const section = themedStyles((Colors) => ({
  box: { height: w(380), alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: h(12), color: Colors.black, fontWeight: 'bold', fontSize: sp(16) },
  line: { flexDirection: 'row', marginTop: h(8) },
  hint: { fontSize: sp(14), color: Colors.textMuted },
  action: { fontSize: sp(14), color: Colors.primary, fontWeight: 'bold' },
}));

const page = themedStyles((Colors) => ({
  box: { alignItems: 'center', paddingBottom: w(40) },
  picture: { width: w(180), height: w(140), marginTop: w(70) },
  title: { marginTop: w(16), fontSize: sp(16), fontWeight: '700', color: Colors.title },
  line: { flexDirection: 'row', marginTop: w(8) },
  hint: { fontSize: sp(14), color: Colors.textMuted },
  action: { fontSize: sp(14), fontWeight: '700', color: Colors.primary },
}));
