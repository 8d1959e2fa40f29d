/** The line `npm start` and `npm run service` print when the service cannot start. */
export function describeStartFailure(error: unknown): string {
  const e = error as NodeJS.ErrnoException & { port?: number };
  if (e?.code === 'EADDRINUSE') {
    const port = e.port ?? '';
    return (
      `端口 ${port} 已被占用：请先停止占用它的程序，或换一个端口启动，例如 ` +
      `PORT=8790 TRANSFER_PORT=8791 npm start（PORT 是接口和网页版的端口，TRANSFER_PORT 是文件快传的端口）`
    );
  }
  return `启动失败：${error instanceof Error ? error.message : String(error)}`;
}
