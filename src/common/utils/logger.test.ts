import { Logger } from './logger';

describe('Logger.write', () => {
  it('prints after the current step, in order, in the framework line format', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    Logger.write('Instance "A" has been created');
    Logger.write('GOING TO ROUTE /', { isError: true });
    expect(log).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(log.mock.calls).toEqual([
      ['** Instance "A" has been created. isError: [false]'],
      ['** GOING TO ROUTE /. isError: [true]'],
    ]);
    log.mockRestore();
  });
});
