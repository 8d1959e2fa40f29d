import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { w } from '@/common/style/units';
import { SectionFrame } from './section_frame';
import { useVip } from './use_vip';

/** The selected package's service-process picture, as wide as the box. */
function ServicePicture({ url }: { url: string }) {
  const [ratio, setRatio] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // A blank stand-in keeps the box's size while the picture loads, and when there is none.
  if (!url || failed) return <View style={styles.placeholder} />;
  return (
    <Image
      accessibilityLabel=""
      key={url}
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit="contain"
      style={ratio ? { width: '100%', aspectRatio: ratio } : styles.placeholder}
      onLoad={(e) => {
        const { width, height } = e.source;
        if (width > 0 && height > 0) setRatio(width / height);
      }}
      onError={() => setFailed(true)}
      testID="service-icon"
    />
  );
}

/** "服务流程": the picture follows the selected package. */
export const ServiceStepWidget = observer(function ServiceStepWidget() {
  const { state } = useVip();
  if (state.selectedIndex === -1) return null;
  return (
    <SectionFrame title="服务流程" filled={false} blueTriangle testID="section-serviceIcon">
      <ServicePicture key={state.serviceIcon} url={state.serviceIcon} />
    </SectionFrame>
  );
});

const styles = StyleSheet.create({
  placeholder: { width: '100%', height: w(100) },
});
