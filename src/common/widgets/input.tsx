import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { h, r, sp, w } from '@/common/style/units';
import { fontFamilyOf } from './button';
import { Colors, themedStyles } from '@/common/style/theme';

/** The text of one input field, owned by a page's controller. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

export interface InputTextEditProps {
  controller: TextEditingController;
  hintText: string;
  keyboardType: KeyboardTypeOptions;
  isPassword?: boolean;
  /** In h units, above the field. */
  marginTop?: number;
}

const InputTextEdit = observer(function InputTextEdit({
  controller,
  hintText,
  keyboardType,
  isPassword = false,
  marginTop = 15,
}: InputTextEditProps) {
  return (
    <View style={[styles.box, { marginTop: h(marginTop) }]}>
      <TextInput
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        placeholder={hintText}
        placeholderTextColor={Colors.mask}
        keyboardType={keyboardType}
        // Hidden text shows as "•"; iOS also turns smart punctuation off for hidden fields.
        secureTextEntry={isPassword}
        autoCorrect={false}
        autoCapitalize="none"
        multiline={false}
        style={[styles.field, { fontFamily: fontFamilyOf('Avenir') }]}
        underlineColorAndroid="transparent"
      />
    </View>
  );
});

/** A single-line text field on a light grey rounded box, 44 h high. */
export function inputTextEdit(props: InputTextEditProps): ReactElement {
  return <InputTextEdit {...props} />;
}

const styles = themedStyles((Colors) => ({
  box: {
    height: h(44),
    backgroundColor: Colors.fieldGrey,
    borderRadius: r(6),
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    paddingLeft: w(20),
    paddingTop: h(10),
    paddingRight: 0,
    paddingBottom: h(9),
    borderWidth: 0,
    color: Colors.ink,
    fontSize: sp(18),
    fontWeight: '400',
    // The browser draws its own focus outline around inputs; the box is the field's frame.
    outlineStyle: 'none',
  } as object,
}));
