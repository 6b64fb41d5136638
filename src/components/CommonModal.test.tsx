/*
 * Checks the dialog's look for each kind, its fallback texts, its close callback and its hidden
 * state. The dialog is rendered alone, with no providers, because everything it shows comes from
 * its props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { CommonModal } from './CommonModal';

// Icon fonts count as loaded, so the icons render at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('CommonModal', () => {
  // Undefined takes the parameter's default and an unknown kind falls through to the success look.
  // The info kind has an icon of its own but shares the success title.
  it.each([
    [undefined, 'check-circle-outline', 'Success!'],
    ['success', 'check-circle-outline', 'Success!'],
    ['error', 'error-outline', 'Oops!'],
    ['info', 'info-outline', 'Success!'],
    ['anything', 'check-circle-outline', 'Success!'],
  ])('type %p shows %s and the title %s by default', (type, glyph, title) => {
    render(<CommonModal visible type={type} message="Saved" onClose={() => {}} />);
    // The icon's test ID ends in the glyph name, so finding it proves which icon was chosen.
    expect(screen.getByTestId(`commonModal.icon.${glyph}`)).toBeTruthy();
    expect(screen.getByTestId('commonModal.title')).toHaveTextContent(title);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Okay')).toBeTruthy();
  });

  it('shows the given title and button text, and an empty message when none is given', () => {
    render(<CommonModal visible type="error" title="Wrong" buttonText="Retry" />);
    expect(screen.getByTestId('commonModal.title')).toHaveTextContent('Wrong');
    expect(screen.getByTestId('commonModal.message')).toHaveTextContent('');
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('calls onClose from the button and from the back action, and never hides itself', () => {
    const onClose = jest.fn();
    render(<CommonModal visible onClose={onClose} />);
    fireEvent.press(screen.getByText('Okay'));
    // The Modal's onRequestClose is what the system back action calls.
    const modal = screen.UNSAFE_getByType(Modal);
    modal.props.onRequestClose();
    // One call comes from the button and one from the back action. The dialog is still on screen
    // afterwards because visible was never changed.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Okay')).toBeTruthy();
  });

  it('draws nothing while hidden', () => {
    render(<CommonModal visible={false} message="Hidden" />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});
