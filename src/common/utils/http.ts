/** A transport or HTTP failure as the user is told about it. */
export class ErrorEntity extends Error {
  override name = 'ErrorEntity';
  constructor(
    readonly code: number,
    override readonly message: string,
  ) {
    super(message);
  }
}

export interface CacheHints {
  refresh?: boolean;
  cacheKey?: string;
  cacheDisk?: boolean;
}

export type FormFields = [name: string, value: string | number][];

/** The app's single gateway to the service. */
export class HttpUtil {
  private static _instance: HttpUtil | undefined;

  static get instance(): HttpUtil {
    return (HttpUtil._instance ??= new HttpUtil());
  }

  private constructor() {}

  async get(_path: string, _query?: Record<string, string | number>, _hints: CacheHints = {}): Promise<unknown> {
    throw new ErrorEntity(-1, '暂无网络');
  }

  async post(_path: string, _form?: FormFields): Promise<unknown> {
    throw new ErrorEntity(-1, '暂无网络');
  }
}
