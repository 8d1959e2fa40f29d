import net from 'node:net';

import { startService } from './service';
import { describeStartFailure } from './start_failure';

describe('a service that cannot start', () => {
  it('names the taken port and the PORT setting', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      const failure = await startService({ port, quiet: true }).then(
        () => null,
        (error: unknown) => error,
      );
      const line = describeStartFailure(failure);
      expect(line).toContain(`端口 ${port} 已被占用`);
      expect(line).toContain('PORT=');
    } finally {
      blocker.close();
    }
  });

  it('says what else went wrong', () => {
    expect(describeStartFailure(new Error('数据文件无法打开'))).toBe('启动失败：数据文件无法打开');
  });
});
