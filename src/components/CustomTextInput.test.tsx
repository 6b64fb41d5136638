import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomTextInput } from './CustomTextInput';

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
    expect(input.props).toMatchObject({ keyboardType: 'number-pad', maxLength: 6, value: '12' });
    fireEvent.changeText(input, '125');
    fireEvent(input, 'focus');
    expect(onChangeText).toHaveBeenCalledWith('125');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Amount')).toBeTruthy();
    expect(screen.getByText('Enter an amount')).toBeTruthy();

    screen.rerender(<CustomTextInput placeholder="Points" errorMessage="" />);
    expect(screen.queryByText('Amount')).toBeNull();
    expect(screen.queryByText('Enter an amount')).toBeNull();
  });

  it('hides secure text at first and the eye toggle shows it and hides it again', () => {
    render(<CustomTextInput placeholder="Password" secureTextEntry />);
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show text'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide text'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  it('an element at the right end takes the place of the eye; the caller decides the masking', () => {
    const { rerender } = render(
      <CustomTextInput
        placeholder="Password"
        secureTextEntry
        left={<Text>left-symbol</Text>}
        right={<Text>own-toggle</Text>}
      />,
    );
    expect(screen.getByText('left-symbol')).toBeTruthy();
    expect(screen.getByText('own-toggle')).toBeTruthy();
    expect(screen.queryByLabelText('Show text')).toBeNull();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    rerender(
      <CustomTextInput placeholder="Password" secureTextEntry={false} right={<Text>own</Text>} />,
    );
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  });
});
