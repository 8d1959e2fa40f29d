import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { h, sp } from '@/common/style/units';
import { btnFlatButtonWidget } from './button';
import { inputTextEdit, TextEditingController } from './input';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('btnFlatButtonWidget', () => {
  it('is green with white text, light blue with deep purple text while pressed', () => {
    const onPressed = jest.fn();
    render(btnFlatButtonWidget({ onPressed, title: 'Sign in' }));
    const button = screen.getByRole('button');
    const title = () => flat(screen.getByText('Sign in').props.style);
    expect(flat(button.props.style).backgroundColor).toBe('rgb(87,183,159)');
    expect(title()).toMatchObject({
      color: 'rgb(255,255,255)',
      fontSize: sp(18),
      lineHeight: sp(18),
    });

    fireEvent(button, 'pressIn');
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe('rgb(144,202,249)');
    expect(title().color).toBe('rgb(103,58,183)');
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('takes its colours and size from the arguments', () => {
    render(
      btnFlatButtonWidget({
        onPressed: () => {},
        title: 'Sign up',
        gbColor: 0xff2d2d2f,
        fontColor: 0xff000000,
        fontSize: 16,
        fontWeight: '500',
      }),
    );
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe('rgb(45,45,47)');
    expect(flat(screen.getByText('Sign up').props.style)).toMatchObject({
      color: 'rgb(0,0,0)',
      fontSize: sp(16),
      fontWeight: '500',
    });
  });
});

describe('inputTextEdit', () => {
  it.each([
    ['sits 15 h below the element above by default', undefined, h(15)],
    ['touches it with marginTop 0', 0, 0],
  ])('%s', (_label, marginTop, expected) => {
    const controller = new TextEditingController();
    render(
      <>
        <Text>above</Text>
        {inputTextEdit({ controller, hintText: 'Email', keyboardType: 'email-address', marginTop })}
      </>,
    );
    // The field's box carries the margin.
    let box = screen.getByPlaceholderText('Email').parent;
    while (box && flat(box.props.style)?.marginTop === undefined) box = box.parent;
    expect(flat(box?.props.style).marginTop).toBe(expected);
  });

  it('edits the text of its controller, both ways', () => {
    const controller = new TextEditingController('start');
    render(inputTextEdit({ controller, hintText: 'Full name', keyboardType: 'default' }));
    const field = screen.getByPlaceholderText('Full name');
    expect(field.props.value).toBe('start');
    fireEvent.changeText(field, 'typed');
    expect(controller.text).toBe('typed');
    expect(field.props).toMatchObject({ autoCorrect: false, secureTextEntry: false });
  });
});
