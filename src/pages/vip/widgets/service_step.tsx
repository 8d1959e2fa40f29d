import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { comesWithCourse, serviceProcessSteps } from '@/common/entities/service_process';
import { CareMode } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';
import { SectionFrame } from './section_frame';
import { useVip } from './use_vip';

/** The selected package's service-process picture, as wide as the box. */
function ServicePicture({ url, label }: { url: string; label: string }) {
  const [ratio, setRatio] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // A blank stand-in keeps the box's size while the picture loads, and when there is none.
  if (!url || failed) return <View style={styles.placeholder} />;
  return (
    <Image
      accessibilityLabel={label}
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
  const { state, curVip } = useVip();
  if (state.selectedIndex === -1) return null;
  const steps = serviceProcessSteps(comesWithCourse(curVip?.course_product_ids));
  return (
    <SectionFrame title="服务流程" filled={false} blueTriangle testID="section-serviceIcon">
      <ServicePicture
        key={state.serviceIcon}
        url={state.serviceIcon}
        label={`服务流程：${steps.map((step, i) => `${i + 1}. ${step}`).join('，')}`}
      />
      {/* Care mode: the picture's small labels as text of their own. */}
      {CareMode.on ? (
        <View style={styles.steps} testID="service-steps">
          {steps.map((step, i) => (
            <Text key={step} style={styles.step}>
              {`${i + 1}. ${step}`}
            </Text>
          ))}
        </View>
      ) : null}
    </SectionFrame>
  );
});

const styles = themedStyles((Colors) => ({
  placeholder: { width: '100%', height: w(100) },
  steps: { marginTop: w(8), gap: w(4) },
  step: { fontSize: sp(15), color: Colors.title },
}));
