import { Icon } from '@/common/widgets/icon';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CARE_MAIN_TARGET, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { r, sp, w } from '@/common/style/units';
import { getPayTypeImage, getPayTypeTitle } from './pay_types';

export interface PayTypeDialogProps {
  types: string[];
  initial: string;
  /** A row was tapped. */
  onChoose: (key: string) => void;
  /** "取消支付", or a tap outside the card. */
  onCancel: () => void;
  onPay: () => void;
}

/** A pay-type row's mark: filled green when chosen, an outlined grey circle otherwise. */
export function PayTypeCheck({ checked }: { checked: boolean }) {
  return checked ? (
    <Icon name="checkmark-circle" size={w(22)} color={Colors.primary} testID="pay-type-checked" />
  ) : (
    <Icon name="ellipse-outline" size={w(22)} color={Colors.radioGrey} />
  );
}

/** The payment flow's pay-type choice: one row per pay type, then cancel and pay. */
export function PayTypeDialog({ types, initial, onChoose, onCancel, onPay }: PayTypeDialogProps) {
  const [chosen, setChosen] = useState(initial);
  return (
    <>
      {/* Not a keyboard stop: "取消支付" does the same. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        tabIndex={-1}
      />
      <View style={styles.card} testID="pay-type-dialog">
        <Text style={styles.title}>支付方式</Text>
        <View style={styles.rows} accessibilityRole="radiogroup" accessibilityLabel="支付方式">
          {types.map((key, index) => (
            <Pressable
              key={`${key}-${index}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: key === chosen }}
              aria-checked={key === chosen}
              accessibilityLabel={getPayTypeTitle(key)}
              style={[styles.row, index > 0 && styles.divided]}
              onPress={() => {
                setChosen(key);
                onChoose(key);
              }}
            >
              <Image
                accessibilityLabel=""
                source={getPayTypeImage(key)}
                style={styles.icon}
                contentFit="contain"
              />
              <Text style={styles.rowTitle}>{getPayTypeTitle(key)}</Text>
              <PayTypeCheck checked={key === chosen} />
            </Pressable>
          ))}
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.cancel]}
            onPress={onCancel}
          >
            <Text style={styles.buttonText}>取消支付</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={[styles.button, styles.pay]} onPress={onPay}>
            <Text style={styles.buttonText}>去支付</Text>
          </Pressable>
        </View>
      </View>
    </>
  );
}

const styles = themedStyles((Colors) => ({
  card: {
    width: inCare(w(330), w(279)),
    minHeight: w(220),
    backgroundColor: Colors.white,
    borderRadius: r(8),
    paddingTop: w(20),
    paddingBottom: w(20),
    paddingHorizontal: w(18),
    justifyContent: 'space-between',
  },
  title: { fontSize: sp(16), fontWeight: '700', color: Colors.title, textAlign: 'center' },
  rows: { marginVertical: w(10) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: inCare(CARE_MAIN_TARGET + 4, w(50)),
    paddingVertical: w(4),
  },
  divided: { borderTopWidth: 1, borderTopColor: Colors.dialogRowLine },
  icon: { width: w(32), height: w(32) },
  rowTitle: { flex: 1, marginLeft: w(10), fontSize: sp(15), color: Colors.text },
  // Care mode: one button a line, so that large text never breaks inside a word.
  buttons: {
    flexDirection: inCare('column', 'row'),
    justifyContent: 'space-between',
    alignItems: 'stretch',
    gap: inCare(w(12), 0),
  },
  button: {
    width: inCare<number | 'auto'>('auto', w(110)),
    minHeight: inCare(CARE_MAIN_TARGET, w(40)),
    paddingVertical: w(4),
    paddingHorizontal: w(8),
    borderRadius: r(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: Colors.cancelGrey },
  pay: { backgroundColor: Colors.primary },
  buttonText: { fontSize: sp(14), color: Colors.white, textAlign: 'center' },
}));
