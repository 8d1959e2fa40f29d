import { fireEvent, render, screen } from '@testing-library/react-native';

import { netImageCached } from './image';

describe('netImageCached', () => {
  it('shows the logo while loading, the picture once loaded, and the logo at full size on failure', () => {
    render(netImageCached('http://127.0.0.1:9/none.png', 50, 40));
    expect(screen.getByTestId('net-image-loading')).toBeTruthy();

    fireEvent(screen.getByTestId('net-image'), 'load', {
      nativeEvent: { source: { url: 'x', width: 1, height: 1 } },
    });
    expect(screen.queryByTestId('net-image-loading')).toBeNull();

    fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'x' } });
    const logo = screen.getByTestId('net-image-failed');
    expect(logo.props.style).toEqual(expect.objectContaining({ width: 50, height: 40 }));
    expect(screen.queryByTestId('net-image')).toBeNull();
  });

  it('shows the logo at once when there is no address', () => {
    render(netImageCached(undefined, 50, 50));
    expect(screen.getByTestId('net-image-failed')).toBeTruthy();
  });
});
