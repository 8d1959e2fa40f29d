import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ICP_LOOKUP_URL, IcpRecordLine } from './icp_record';

describe('IcpRecordLine', () => {
  it('shows nothing without a record number', () => {
    render(<IcpRecordLine record="" />);
    expect(screen.queryByTestId('icp-record')).toBeNull();
  });

  it('shows the number as a link to the record lookup', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<IcpRecordLine record="京ICP备12345678号-1" />);
    const link = screen.getByRole('link', { name: '备案号 京ICP备12345678号-1' });
    expect(screen.getByText('京ICP备12345678号-1')).toBeTruthy();
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith(ICP_LOOKUP_URL);
  });
});
