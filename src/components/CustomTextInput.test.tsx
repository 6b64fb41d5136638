/*
 * Checks the text field through what a user or a screen reader would find: placeholder, label,
 * error text and toggle name. The cases cover settings passed through to the native input, the
 * secure text toggle, the accessible name, and what the Enter key does with and without a
 * following field. Several tests rerender the same field to compare two sets of props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import { CustomTextInput } from './CustomTextInput';

// Fonts count as loaded from the start, so the toggle's icons need no waiting.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('CustomTextInput', () => {
  it('hands the field settings on, and shows the label and a non-empty error message', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    render(
      <CustomTextInput
        label="Amount"
        errorMessage="Enter an amount"
        placeholder="Points"
        keyboardType="number-pad"
        maxLength={6}
        value="12"
        onChangeText={onChangeText}
        onFocus={onFocus}
      />,
    );
    const input = screen.getByPlaceholderText('Points');
    // Compares only the listed props; the input may carry others.
    expect(input.props).toMatchObject({ keyboardType: 'number-pad', maxLength: 6, value: '12' });
    fireEvent.changeText(input, '125');
    fireEvent(input, 'focus');
    expect(onChangeText).toHaveBeenCalledWith('125');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Amount')).toBeTruthy();
    expect(screen.getByText('Enter an amount')).toBeTruthy();

    // The label is now absent and the error is an empty string: neither may leave its text behind.
    screen.rerender(<CustomTextInput placeholder="Points" errorMessage="" />);
    expect(screen.queryByText('Amount')).toBeNull();
    expect(screen.queryByText('Enter an amount')).toBeNull();
  });

  it('hides secure text at first and the eye toggle shows it and hides it again', () => {
    render(<CustomTextInput placeholder="Password" secureTextEntry />);
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    // The toggle's name tells what a press will do, so it changes with each press and the next
    // lookup needs the other name.
    fireEvent.press(screen.getByLabelText('Show text'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide text'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  it('is named by its label unless given a name of its own', () => {
    render(<CustomTextInput label="AMOUNT" placeholder="Points" />);
    expect(screen.getByLabelText('AMOUNT')).toBe(screen.getByPlaceholderText('Points'));
    // The two names differ in case, and the lookup is case-sensitive, so a match on "Amount"
    // proves that the explicit name wins over the label.
    screen.rerender(<CustomTextInput label="AMOUNT" accessibilityLabel="Amount" placeholder="P" />);
    expect(screen.getByLabelText('Amount')).toBe(screen.getByPlaceholderText('P'));
  });

  it('hands the focus to the next field on Enter and keeps the keyboard up', () => {
    const focus = jest.fn();
    const next = { current: { focus } } as unknown as RefObject<TextInput | null>;
    const onSubmitEditing = jest.fn();
    render(
      <CustomTextInput placeholder="Mobile" nextField={next} onSubmitEditing={onSubmitEditing} />,
    );
    const input = screen.getByPlaceholderText('Mobile');
    // With "submit" the input reports Enter but keeps its focus, so the keyboard does not drop and
    // rise again while focus moves on.
    expect(input.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    fireEvent(input, 'submitEditing', { nativeEvent: { text: '' } });
    // Moving the focus does not replace the caller's own handler: both run, once each.
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('submits from the last field and lets the keyboard go; the caller may pick the key', () => {
    const onSubmitEditing = jest.fn();
    render(<CustomTextInput placeholder="Password" onSubmitEditing={onSubmitEditing} />);
    const input = screen.getByPlaceholderText('Password');
    // Without nextField the defaults change: the key reads "done", and "blurAndSubmit" takes the
    // focus away, which closes the keyboard.
    expect(input.props).toMatchObject({ returnKeyType: 'done', submitBehavior: 'blurAndSubmit' });
    fireEvent(input, 'submitEditing', { nativeEvent: { text: '' } });
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    screen.rerender(
      <CustomTextInput
        placeholder="Password"
        returnKeyType="go"
        onSubmitEditing={onSubmitEditing}
      />,
    );
    expect(screen.getByPlaceholderText('Password').props.returnKeyType).toBe('go');
  });

  it('can show the toggle as the words Show and Hide', () => {
    render(<CustomTextInput placeholder="Password" secureTextEntry revealToggle="text" />);
    // In this form the visible word is also the button's accessible name, unlike the icon forms,
    // which are named "Show text" and "Hide text".
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Hide')).toBeTruthy();
  });

  // The two kinds draw opposite glyphs. "icon" pictures the present state, a crossed eye while the
  // text is hidden; "action-icon" pictures what a press will do, an open eye at that moment.
  it.each([
    ['icon', ['eye-off', 'eye']],
    ['action-icon', ['eye', 'eye-off']],
  ] as const)('the %s toggle draws %j while hidden and while shown', (kind, [hidden, shown]) => {
    render(<CustomTextInput placeholder="Password" secureTextEntry revealToggle={kind} />);
    // A function, so that the glyph is read afresh after the press. The icon is found by its size
    // and colour, so restyling the toggle means changing these values too.
    const glyph = () =>
      screen.UNSAFE_getByProps({ size: 20, color: '#8A8F98' }).props.name as string;
    expect(glyph()).toBe(hidden);
    fireEvent.press(screen.getByLabelText('Show text'));
    expect(glyph()).toBe(shown);
  });
});
